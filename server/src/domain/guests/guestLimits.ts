import type { Kysely } from 'kysely';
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

/** A try that went through the limits: its failure rows, kept when it proves wrong. */
export interface GuestTry {
  hotelId: number;
  rows: number[];
}

export type TryStart = { ok: true; guestTry: GuestTry } | { ok: false; waitSeconds: number };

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
 * Applies the limits and counts the try as failed before its credentials are checked, both while
 * holding the hotel's limits: tries at the same moment, in any server process, are counted one after
 * the other, so no more are checked than the limits allow. A try that is not wrong after all is
 * forgotten again (forgetTry).
 */
export async function beginTry(
  db: Kysely<DB>,
  now: Date,
  hotelId: number,
  who: { mac: string; address: string },
): Promise<TryStart> {
  // Old rows are of no use to any window; dropped as we go.
  await db
    .deleteFrom('guest_sign_in_failures')
    .where('hotel_id', '=', hotelId)
    .where('at', '<', iso(addMs(now, -LONGEST_WINDOW_MS)))
    .execute();
  const keys = GUEST_LIMITS.map((limit) => keyOf(limit.scope, who));
  return withLimitLock(
    db,
    keys.map((key) => `guest:${hotelId}:${key}`),
    async (trx) => {
      let retryAt: number | null = null;
      let span = 0;
      for (const [i, limit] of GUEST_LIMITS.entries()) {
        // A failure stored as later than now was counted while the clock ran ahead: it holds nobody.
        const rows = await trx
          .selectFrom('guest_sign_in_failures')
          .select('at')
          .where('hotel_id', '=', hotelId)
          .where('key', '=', keys[i] ?? '')
          .where('at', '>', iso(addMs(now, -limit.windowMs)))
          .where('at', '<=', iso(now))
          .orderBy('at', 'desc')
          .limit(limit.max)
          .execute();
        const oldest = rows[limit.max - 1];
        if (oldest == null) continue;
        const at = Date.parse(oldest.at) + limit.windowMs;
        if (retryAt == null || at > retryAt) {
          retryAt = at;
          span = limit.windowMs;
        }
      }
      if (retryAt != null) {
        return { ok: false, waitSeconds: Math.max(1, Math.ceil(waitUntil(retryAt, now, span) / 1000)) };
      }
      const made = await trx
        .insertInto('guest_sign_in_failures')
        .values(keys.map((key) => ({ hotel_id: hotelId, key, at: iso(now) })))
        .returning('id')
        .execute();
      return { ok: true, guestTry: { hotelId, rows: made.map((r) => Number(r.id)) } };
    },
  );
}

/** The try was not a wrong guess (it signed in, or was refused for another reason): it does not count. */
export async function forgetTry(db: Kysely<DB>, guestTry: GuestTry): Promise<void> {
  if (guestTry.rows.length === 0) return;
  await db.deleteFrom('guest_sign_in_failures').where('id', 'in', guestTry.rows).execute();
}
