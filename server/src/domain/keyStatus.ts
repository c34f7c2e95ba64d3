import { hotelDay, nextMidnight } from './hotelTime.ts';

/** The server's classification of a room's key, as the app reads it. */
export type KeyStatus = 'expired' | 'today' | 'no_expiry' | 'active';

export interface KeyTimes {
  pin: string | null;
  expiresAt: Date | null;
}

/**
 * A room without a key counts as "expired" (nothing works, a new key is issued); a key without an end
 * is "no_expiry"; "today" is an end later today in the hotel's zone.
 */
export function keyStatus(key: KeyTimes, now: Date, timeZone: string): KeyStatus {
  if (!key.pin) return 'expired';
  if (!key.expiresAt) return 'no_expiry';
  if (key.expiresAt.getTime() <= now.getTime()) return 'expired';
  return hotelDay(key.expiresAt, timeZone) === hotelDay(now, timeZone) ? 'today' : 'active';
}

/** The next moment at which any of these keys can change status: an end time, or the hotel's midnight. */
export function nextStatusChange(ends: Iterable<Date | null>, now: Date, timeZone: string): Date {
  let next = nextMidnight(now, timeZone).getTime();
  for (const end of ends) {
    const t = end?.getTime();
    if (t !== undefined && t > now.getTime() && t < next) next = t;
  }
  return new Date(next);
}
