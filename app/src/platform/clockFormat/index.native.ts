import { getCalendars } from 'expo-localization';
import { localeUses24HourClock } from './localeClock';
import type { ClockFormat } from './types';

export type { ClockFormat } from './types';

/** The phone's own 24-hour switch (Android's system setting), read each time; the locale when it cannot tell. */
export const clockFormat: ClockFormat = {
  uses24HourClock() {
    try {
      const setting = getCalendars()[0]?.uses24hourClock;
      if (typeof setting === 'boolean') return setting;
    } catch {
      // the locale decides then
    }
    return localeUses24HourClock();
  },
};
