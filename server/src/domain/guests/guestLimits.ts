import type { Kysely, Transaction } from 'kysely';
import { withLimitLock } from '../../auth/limitLock.ts';
import { addMs, iso, MINUTE, waitUntil } from '../../auth/time.ts';
import type { DB } from '../../db/schema/index.ts';

/** One limit of the login page: at most `max` failed tries within `windowMs`. */
export interface GuestLimit {
  scope: 'device' | 'address' | 'hotel';
  max: number;
  windowMs: number;
}

/**
 * The login page's limits on wrong PINs, codes and names, each counted per hotel:
 * - a device (its MAC): 5 failed tries in 10 minutes;
 * - a client address: 30 in 10 minutes (a hotel's guests often share one address behind its NAT);
 * - the whole hotel: 100 in 30 minutes, so that made-up MACs from many addresses still guess slowly.
 * A try that a limit holds waits until the oldest failure it counts leaves that limit's window (at
 * most 10 minutes for a device or an address, 30 for the hotel), and then a right PIN works as ever.
 * The MAC comes from the address the gateway wrote, so a guesser can make up fresh ones: the hotel's
 * limit therefore holds every device, also one that made no mistake. At 4,800 tries a day a guesser
 * hits some live PIN of the hotel with a chance of about 0.5% a day.
 */
export const GUEST_LIMITS: readonly GuestLimit[] = [
  { scope: 'device', max: 5, windowMs: 10 * MINUTE },
  { scope: 'address', max: 30, windowMs: 10 * MINUTE },
  { scope: 'hotel', max: 100, windowMs: 30 * MINUTE },
];

const LONGEST_WINDOW_MS = Math.max(...GUEST_LIMITS.map((l) => l.windowMs));

export type Limited<T> = { held: false; result: T } | { held: true; waitSeconds: number };

function keyOf(scope: GuestLimit['scope'], who: { mac: string; address: string }): string {
  switch (scope) {
    case 'device':
      return `mac:${who.mac.toLowerCase()}`;
    case 'address':
      return `ip:${who.address}`;
    case 'hotel':
      return 'hotel';
  }
}

/**
 * Runs the check of a try unless a limit holds it, and counts it when `failed` says it was a wrong
 * guess, all while holding the hotel's limits: tries at the same moment, in any server process, are
 * checked one after the other, so no more are checked than the limits allow, and a try still being
 * checked holds nobody. `check` is a read or two of the database; nothing slow (a router) belongs in it.
 */
export async function withinLimits<T>(
  db: Kysely<DB>,
  now: Date,
  hotelId: number,
  who: { mac: string; address: string },
  check: (trx: Transaction<DB>) => Promise<T>,
  failed: (result: T) => boolean,
): Promise<Limited<T>> {
  const keys = GUEST_LIMITS.map((limit) => keyOf(limit.scope, who));
  // Every limit counts the hotel's tries: one lock for the hotel's limits holds them all.
  return withLimitLock(db, [`guest-sign-in:${hotelId}`], async (trx) => {
    const waitMs = await heldFor(trx, now, hotelId, keys);
    if (waitMs != null) return { held: true, waitSeconds: Math.max(1, Math.ceil(waitMs / 1000)) };
    const result = await check(trx);
    if (failed(result)) {
      // Old rows are of no use to any window; dropped as new ones come.
      await trx
        .deleteFrom('guest_sign_in_failures')
        .where('hotel_id', '=', hotelId)
        .where('at', '<', iso(addMs(now, -LONGEST_WINDOW_MS)))
        .execute();
      await trx
        .insertInto('guest_sign_in_failures')
        .values(keys.map((key) => ({ hotel_id: hotelId, key, at: iso(now) })))
        .execute();
    }
    return { held: false, result };
  });
}

/**
 * How long the longest-holding limit holds a try, or null when none does. One read for every limit:
 * no window holds more rows than its hotel's limit lets in.
 */
async function heldFor(
  trx: Transaction<DB>,
  now: Date,
  hotelId: number,
  keys: string[],
): Promise<number | null> {
  // A failure stored as later than now was counted while the clock ran ahead: it holds nobody.
  const rows = await trx
    .selectFrom('guest_sign_in_failures')
    .select(['key', 'at'])
    .where('hotel_id', '=', hotelId)
    .where('key', 'in', keys)
    .where('at', '>', iso(addMs(now, -LONGEST_WINDOW_MS)))
    .where('at', '<=', iso(now))
    .orderBy('at', 'desc')
    .execute();
  let retryAt: number | null = null;
  let span = 0;
  for (const [i, limit] of GUEST_LIMITS.entries()) {
    const since = iso(addMs(now, -limit.windowMs));
    const counted = rows.filter((r) => r.key === keys[i] && r.at > since);
    const oldest = counted[limit.max - 1];
    if (oldest == null) continue;
    const at = Date.parse(oldest.at) + limit.windowMs;
    if (retryAt == null || at > retryAt) {
      retryAt = at;
      span = limit.windowMs;
    }
  }
  return retryAt == null ? null : waitUntil(retryAt, now, span);
}
