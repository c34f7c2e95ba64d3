/** Checks of the values a key action carries, apart from HTTP and storage. */

export const GIB = 1024 ** 3;
/** Ends further ahead than this are refused. */
export const MAX_AHEAD_MS = 365 * 24 * 3600_000;
/** Largest data limit accepted, in GB. */
export const MAX_LIMIT_GB = 100_000;

/** The reason an end time cannot be used, or null when it can. */
export function endTimeProblem(end: Date, now: Date): string | null {
  if (end.getTime() <= now.getTime()) return 'The checkout time is already past. Pick a later date.';
  if (end.getTime() > now.getTime() + MAX_AHEAD_MS) {
    return 'The checkout can be at most one year ahead. Pick an earlier date.';
  }
  return null;
}

/** Bytes of a data limit given in GB (0 is unlimited), or null when the number cannot be a limit. */
export function limitBytes(gb: number): number | null {
  if (!Number.isFinite(gb) || gb < 0 || gb > MAX_LIMIT_GB) return null;
  return Math.round(gb * GIB);
}
