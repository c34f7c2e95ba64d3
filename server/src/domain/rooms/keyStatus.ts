import type { Room } from '../../db/schema/index.ts';
import { hotelDay, nextMidnight } from '../shared/hotelTime.ts';

/** The server's classification of a room's key, as the app reads it. */
export type KeyStatus = 'expired' | 'today' | 'no_expiry' | 'active';

/** What a room row says about its key. */
type KeyFields = Pick<Room, 'pin' | 'expires_at' | 'key_live'>;

/**
 * Whether the room's key no longer works: the room has none, the server turned it off (checkout or
 * expiry; it stays off until an action reopens it, even if the clock later steps back before its
 * end), or its end has come. Every rule that asks whether a key has ended (the list, the actions,
 * the jobs) asks this.
 */
export function keyHasEnded(key: KeyFields, now: Date): boolean {
  return (
    !key.pin || key.key_live !== 1 || (key.expires_at != null && Date.parse(key.expires_at) <= now.getTime())
  );
}

/**
 * A room without a key counts as "expired" (nothing works, a new key is issued); a key without an end
 * is "no_expiry"; "today" is an end later today in the hotel's zone.
 */
export function keyStatus(key: KeyFields, now: Date, timeZone: string): KeyStatus {
  if (keyHasEnded(key, now)) return 'expired';
  if (key.expires_at == null) return 'no_expiry';
  return hotelDay(new Date(key.expires_at), timeZone) === hotelDay(now, timeZone) ? 'today' : 'active';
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
