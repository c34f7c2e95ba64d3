/*
 * Checks the two texts of an event row: the time from eventClock in both clock forms, and the
 * wording from eventText, which names states by their lower-case labels, so flaky reads
 * "unconfirmed".
 */
import { lineEvent as ev } from '../../../jest/statusFixtures';
import { eventClock, eventText } from './eventText';

// A hotel 5 h 30 min ahead of UTC.
const OFFSET = 330;

describe('event rows', () => {
  it.each([
    [ev('2025-03-05 14:32', 'down', 'active'), '14:32', 'Fibre: down → working'],
    [ev('14:32', 'flaky', 'down'), '14:32', 'Fibre: unconfirmed → down'],
    [ev('Wed 5 Mar, 09:07', 'active', 'standby', '4G backup'), '09:07', '4G backup: working → standby'],
  ])('%j reads %s and %s', (event, clock, text) => {
    expect(eventClock(event, OFFSET, true)).toBe(clock);
    expect(eventText(event)).toBe(text);
  });

  // In the first row 09:02 UTC plus 330 minutes gives 14:32; its time text would have given 09:00.
  // In the last, hour 0 must read as 12 and not 0.
  it.each([
    [
      'its instant on the hotel clock',
      ev('2025-03-05 09:00', 'down', 'active', 'Fibre', '2025-03-05T09:02:00Z'),
      true,
      '14:32',
    ],
    ['the 12-hour clock', ev('2025-03-05 14:32', 'down', 'active'), false, '2:32 PM'],
    ['midnight on the 12-hour clock', ev('2025-03-05 00:05', 'down', 'active'), false, '12:05 AM'],
  ])('times a change by %s', (_name, event, h24, clock) => {
    expect(eventClock(event, OFFSET, h24)).toBe(clock);
  });
});
