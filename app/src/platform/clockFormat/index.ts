import { localeUses24HourClock } from './localeClock';
import type { ClockFormat } from './types';

export type { ClockFormat } from './types';

/** The browser has no 24-hour setting of its own: its locale decides. The phone build resolves index.native.ts. */
export const clockFormat: ClockFormat = {
  uses24HourClock: localeUses24HourClock,
};
