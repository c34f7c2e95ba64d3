import { getCalendars } from 'expo-localization';
import { localeUses24HourClock } from './localeClock';
import type { ClockFormat } from './types';

jest.mock('expo-localization', () => ({ getCalendars: jest.fn() }));
const calendars = getCalendars as jest.Mock;
// The app's tests all run with the in-memory double; this one reads the phone's variant itself.
const { clockFormat } = jest.requireActual<{ clockFormat: ClockFormat }>('./index.native');

test.each([
  ['the phone set to 24 hours', () => [{ uses24hourClock: true }], true],
  ['the phone set to 12 hours', () => [{ uses24hourClock: false }], false],
])('%s: the phone decides, whatever the locale', (_case, answer, expected) => {
  calendars.mockImplementation(answer);
  expect(clockFormat.uses24HourClock()).toBe(expected);
});

test.each([
  ['no answer', () => [{ uses24hourClock: null }]],
  [
    'a failing module',
    () => {
      throw new Error('no native module');
    },
  ],
])('%s: the locale decides', (_case, answer) => {
  calendars.mockImplementation(answer);
  expect(clockFormat.uses24HourClock()).toBe(localeUses24HourClock());
});
