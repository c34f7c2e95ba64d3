import type { Room } from '../../db/schema/index.ts';
import { withDeadline } from '../../router/calls.ts';
import type { HotspotUser, HotspotUserSpec, RouterDriver } from '../../router/RouterDriver.ts';

/** Longest wait for the router when bringing one room in line (put-backs and the key jobs). */
export const ROUTER_ACTION_MS = 8000;

/** The router login behind a room's key: named after the room, the PIN as its password. */
export function roomLogin(
  room: Pick<Room, 'name' | 'profile' | 'data_limit_bytes'>,
  pin: string,
  disabled: boolean,
): HotspotUserSpec {
  return {
    name: room.name,
    password: pin,
    profile: room.profile,
    limitBytes: Number(room.data_limit_bytes),
    disabled,
    comment: `Room ${room.name}`,
  };
}

/** The login a room's row asks for: its key, turned off unless the key is live. */
function rowLogin(room: Room, pin: string, profile = room.profile): HotspotUserSpec {
  return roomLogin({ ...room, profile }, pin, room.key_live !== 1);
}

/**
 * Whether the router's login for a room (undefined: it has none) is what the room's row asks for. A
 * room without a plan of its own gets the router's first one, so any plan matches it.
 */
export function loginMatchesRoom(room: Room, login: HotspotUser | undefined): boolean {
  if (!room.pin) return login === undefined;
  if (!login) return false;
  const want = rowLogin(room, room.pin);
  return (
    login.password === want.password &&
    (want.profile === '' || login.profile === want.profile) &&
    login.limitBytes === want.limitBytes &&
    login.disabled === want.disabled
  );
}

/**
 * Makes the router's login for a room what the database row says: the key with its PIN, plan and
 * limit, enabled while the key is live; no login when the room has no key. `bytesUsed` also sets the
 * login's byte counter back (after a reset that must not stand). The calls go out together, in the
 * order the router must carry them out, so the whole takes one round trip.
 */
export async function pushRoomToRouter(
  router: RouterDriver,
  room: Room,
  ms = ROUTER_ACTION_MS,
  bytesUsed: number | null = null,
): Promise<void> {
  if (!room.pin) {
    await withDeadline(router.removeUser(room.hotel_id, room.name), ms);
    return;
  }
  let profile = room.profile;
  if (!profile) profile = (await withDeadline(router.speedPlans(room.hotel_id), ms))[0]?.name ?? '';
  const calls: Promise<unknown>[] = [router.putUser(room.hotel_id, rowLogin(room, room.pin, profile))];
  if (bytesUsed != null) calls.push(router.restoreUserCounters(room.hotel_id, room.name, bytesUsed));
  if (room.key_live !== 1) calls.push(router.disconnectUser(room.hotel_id, room.name));
  await withDeadline(Promise.all(calls), ms);
}
