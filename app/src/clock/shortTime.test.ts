import { clockFormat } from '../platform/clockFormat/memory';
import { shortTime } from './shortTime';
import { uses24HourClock } from './uses24HourClock';

// 17:05 local time
const evening = new Date(2025, 2, 5, 17, 5);

test.each([
  [true, /^17:05$/],
  [false, /^5:05\s?PM$/i],
])('the phone set to 24 hours: %p gives %p', (twentyFourHour, form) => {
  clockFormat.twentyFourHour = twentyFourHour;
  expect(uses24HourClock()).toBe(twentyFourHour);
  expect(shortTime(evening)).toMatch(form);
});
