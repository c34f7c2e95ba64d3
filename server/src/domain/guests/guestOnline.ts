import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema/index.ts';
import type { DeviceSession } from '../../router/RouterDriver.ts';
import { keyHasEnded } from '../rooms/keyStatus.ts';
import { couponTerms, roomTerms, type LoginTerms } from './guestCredentials.ts';
import type { GuestOnline, GuestWay } from './guestTypes.ts';

/** What the device has online: its login's end and data left, from the login's terms and the router. */
export function onlineOf(way: GuestWay, terms: LoginTerms, session: DeviceSession): GuestOnline {
  let until = terms.endsAt;
  if (terms.kind === 'coupon') {
    until =
      session.firstUsedAt != null && terms.validitySeconds > 0
        ? new Date(Date.parse(session.firstUsedAt) + terms.validitySeconds * 1000).toISOString()
        : null;
  }
  return {
    way,
    login: session.user,
    until,
    dataLeftBytes: terms.limitBytes > 0 ? Math.max(0, terms.limitBytes - session.loginBytesUsed) : null,
    plan: terms.plan,
  };
}

/** A login the device may be signed in with: a room's key (ended or not) or a coupon. */
export type KnownLogin =
  { kind: 'room'; terms: LoginTerms; ended: boolean } | { kind: 'coupon'; terms: LoginTerms } | null;

/** Which of the hotel's rooms or coupons a router login is; null for a login of neither kind. */
export async function knownLogin(
  db: Kysely<DB>,
  hotelId: number,
  user: string,
  now: Date,
): Promise<KnownLogin> {
  const room = await db
    .selectFrom('rooms')
    .select(['pin', 'expires_at', 'key_live', 'data_limit_bytes', 'profile'])
    .where('hotel_id', '=', hotelId)
    .where('name', '=', user)
    .executeTakeFirst();
  if (room) return { kind: 'room', terms: roomTerms(room), ended: keyHasEnded(room, now) };
  const coupon = await db
    .selectFrom('coupons')
    .select(['plan', 'validity_seconds', 'transfer_bytes'])
    .where('hotel_id', '=', hotelId)
    .where('code', '=', user)
    .executeTakeFirst();
  return coupon ? { kind: 'coupon', terms: couponTerms(coupon) } : null;
}
