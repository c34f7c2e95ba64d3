/** Checks of the values a key action carries, apart from HTTP and storage. */
import { dayAt, DEFAULT_TIME_ZONE } from '../shared/hotelTime.ts';

export const GIB = 1024 ** 3;
/** Ends may fall on any time of the day this many days after the hotel's today. */
export const MAX_AHEAD_DAYS = 365;
/** Smallest data limit accepted, in GB (about 1 MB): anything smaller is a slip of the finger. */
export const MIN_LIMIT_GB = 0.001;
/** Largest data limit accepted, in GB. */
export const MAX_LIMIT_GB = 10_000;

/**
 * The first instant after the last allowed end: the hotel's midnight that closes the day
 * MAX_AHEAD_DAYS after today. The app's date picker offers that day at any time of day.
 */
export function endLimit(now: Date, timeZone: string = DEFAULT_TIME_ZONE): Date {
  return dayAt(now, timeZone, MAX_AHEAD_DAYS + 1);
}

/** The reason an end time cannot be used, or null when it can. */
export function endTimeProblem(end: Date, now: Date, timeZone: string = DEFAULT_TIME_ZONE): string | null {
  if (end.getTime() <= now.getTime()) return 'The checkout time is already past. Pick a later date.';
  if (end.getTime() >= endLimit(now, timeZone).getTime()) {
    return 'The checkout can be at most one year ahead. Pick an earlier date.';
  }
  return null;
}

/** The reason a data limit in GB cannot be used (0 is unlimited), or null when it can. */
export function limitProblem(gb: number): string | null {
  if (!Number.isFinite(gb) || gb < 0) {
    return 'The data limit must be 0 (unlimited) or a positive number of GB.';
  }
  if (gb > 0 && gb < MIN_LIMIT_GB) {
    return `The data limit must be at least ${MIN_LIMIT_GB} GB (about 1 MB), or 0 for unlimited.`;
  }
  if (gb > MAX_LIMIT_GB) {
    return `The data limit can be at most ${MAX_LIMIT_GB.toLocaleString('en-US')} GB, or 0 for unlimited.`;
  }
  return null;
}

/** Bytes of a data limit given in GB (0 is unlimited), or null when the number cannot be a limit. */
export function limitBytes(gb: number): number | null {
  if (limitProblem(gb) != null) return null;
  // A positive limit never becomes 0 bytes, which the router reads as unlimited.
  return gb === 0 ? 0 : Math.max(1, Math.round(gb * GIB));
}
