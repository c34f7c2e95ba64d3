import type { ClockFormat } from './types';

/** A clock setting for tests: set `twentyFourHour` as the phone would be set. */
class MemoryClockFormat implements ClockFormat {
  twentyFourHour = false;

  uses24HourClock(): boolean {
    return this.twentyFourHour;
  }
}

export type { ClockFormat } from './types';
/** Stands in for the module in tests: `jest.mock('…/platform/clockFormat', () => require('…/platform/clockFormat/memory'))`. */
export const clockFormat = new MemoryClockFormat();
