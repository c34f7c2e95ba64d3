import { sql, type Kysely, type Transaction } from 'kysely';
import type { DB } from '../db/schema/index.ts';
import { dayAt, DEFAULT_TIME_ZONE, nextMidnight } from '../domain/shared/hotelTime.ts';
import { uniquePin } from '../domain/rooms/pins.ts';
import { bumpRoomsVersion } from '../domain/rooms/queries.ts';
import { DEFAULT_SPEED_PLANS } from '../router/SimulatedRouter.ts';

type KeyState =
  | { kind: 'none' }
  | { kind: 'active'; days: number }
  | { kind: 'today' }
  | { kind: 'expired' }
  | { kind: 'checked_out' }
  | { kind: 'no_expiry' };

const A = (days: number): KeyState => ({ kind: 'active', days });
const NONE: KeyState = { kind: 'none' };
const TODAY: KeyState = { kind: 'today' };
const EXPIRED: KeyState = { kind: 'expired' };
const OUT: KeyState = { kind: 'checked_out' };
const NO_END: KeyState = { kind: 'no_expiry' };

/** Hotel 1, floor by floor: a working day at the front desk. */
const SAGAR_STATES: KeyState[] = [
  A(2),
  TODAY,
  A(1),
  EXPIRED,
  NONE,
  A(3),
  TODAY,
  A(7),
  OUT,
  NONE,
  A(1),
  A(2),
  NONE,
  TODAY,
  A(2),
  EXPIRED,
  A(3),
  NONE,
  A(1),
  A(2),
  A(7),
  NONE,
  A(2),
  OUT,
  TODAY,
  A(1),
  NONE,
  EXPIRED,
  A(3),
  NO_END,
];

const LIMITS_GB = [0, 5, 10, 0, 100, 0, 5, 2.5];

const LAKEVIEW_ROOMS = ['101', '102', '103', '104', '201', '202'];

/**
 * Lakeview's bookings, room by room in list order: guests staying a few more days, two checking out
 * today, one room free. Its booking system hands these over; the desk issues no keys there.
 */
export const LAKEVIEW_STAYS: KeyState[] = [A(2), TODAY, A(1), NONE, A(3), TODAY];

/** Hilltop Lodge: twelve rooms on two floors, a few with keys. */
const HILLTOP_ROOMS = [1, 2].flatMap((floor) =>
  Array.from({ length: 6 }, (_, i) => String(floor * 100 + i + 1)),
);
const HILLTOP_STATES: KeyState[] = [
  A(2),
  TODAY,
  NONE,
  A(1),
  NONE,
  A(3),
  NONE,
  NONE,
  NO_END,
  NONE,
  A(2),
  NONE,
];

/** The last names the demo's booking system gives its guests, taken in turn by room and stay. */
const BOOKED_LAST_NAMES = ['Sharma', 'Iyer', 'Menon', 'Kapoor', 'Fernandes', 'Reddy', 'Banerjee', 'Gill'];

/** The last name of the booking system's guest in room `index`, for its stay number `guest`. */
export function bookedLastName(index: number, guest: number): string {
  return BOOKED_LAST_NAMES[(index + guest * 3) % BOOKED_LAST_NAMES.length] ?? '';
}

type Db = Kysely<DB> | Transaction<DB>;

/** The demo hotels' rooms and keys; called by the demo seed inside its transaction. */
export async function seedDemoRooms(
  db: Db,
  hotels: { sagar: number; lakeview: number; hilltop: number },
  now: Date,
): Promise<void> {
  const sagarRooms = [1, 2, 3].flatMap((floor) =>
    Array.from({ length: 10 }, (_, i) => String(floor * 100 + i + 1)),
  );
  await addRooms(db, hotels.sagar, sagarRooms, SAGAR_STATES, now, false);
  await addRooms(db, hotels.lakeview, LAKEVIEW_ROOMS, LAKEVIEW_STAYS, now, true);
  await addRooms(db, hotels.hilltop, HILLTOP_ROOMS, HILLTOP_STATES, now, false);
}

async function addRooms(
  db: Db,
  hotelId: number,
  names: string[],
  states: KeyState[],
  now: Date,
  booked: boolean,
): Promise<void> {
  const taken = new Set<string>();
  for (const [i, name] of names.entries()) {
    const room = await db
      .insertInto('rooms')
      .values({
        hotel_id: hotelId,
        name,
        floor: floorOf(name),
        position: i,
        pin: null,
        expires_at: null,
        guest_mobile: null,
        stay_id: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await giveKey(db, { id: room.id, hotelId, index: i }, states[i] ?? NONE, now, {
      timeZone: DEFAULT_TIME_ZONE,
      taken,
      routerDirty: false,
      guest: 0,
      booked,
    });
  }
  await bumpRoomsVersion(db, hotelId);
}

/** A three-digit room number's floor is its first digit ("204" is on floor 2); others have none. */
export function floorOf(name: string): number | null {
  return /^[1-9]\d\d$/.test(name) ? Number(name[0]) : null;
}

/**
 * Records a guest's stay in the state given and puts its key on the room: a new PIN (added to
 * `taken`), a plan, a limit and the end the state asks for, counted from `now`. Nothing for `none`.
 * `routerDirty` marks the router as behind the row, for a room whose router already holds a login;
 * `guest` varies the guest's mobile number (and a booked guest's last name) between stays of the same
 * room; a `booked` stay came from the booking system, which gives its guest's last name. True when the
 * key was put on.
 */
export async function giveKey(
  db: Db,
  room: { id: number; hotelId: number; index: number },
  state: KeyState,
  now: Date,
  options: {
    timeZone: string;
    taken: Set<string>;
    routerDirty: boolean;
    guest: number;
    booked?: boolean;
    /** The room's key_version as read; the key is put on only while the row still has it. */
    keyVersion?: number;
  },
): Promise<boolean> {
  if (state.kind === 'none') return false;
  const i = room.index;
  const pin = uniquePin(options.taken);
  options.taken.add(pin);
  const plans = DEFAULT_SPEED_PLANS.map((p) => p.name);
  const profile = plans[i % 3 === 2 ? 2 : i % 5 === 4 ? 1 : 0] ?? '';
  const limit = Math.round((LIMITS_GB[i % LIMITS_GB.length] ?? 0) * 1024 ** 3);
  const mobile = `98${String(76543210 + i * 7919 + options.guest * 104_729).slice(-8)}`;
  const end = endOf(state, now, options.timeZone);
  const live = state.kind !== 'expired' && state.kind !== 'checked_out';
  const started = new Date((end ?? now).getTime() - 2 * 86_400_000);
  const stay = await db
    .insertInto('stays')
    .values((eb) => ({
      hotel_id: room.hotelId,
      room_id: room.id,
      room_name: eb.selectFrom('rooms').select('name').where('id', '=', room.id),
      guest_mobile: mobile,
      guest_last_name: options.booked ? bookedLastName(i, options.guest) : null,
      profile,
      data_limit_bytes: limit,
      started_at: (started < now ? started : new Date(now.getTime() - 3600_000)).toISOString(),
      expires_at: end?.toISOString() ?? null,
      ended_at: live ? null : (end ?? now).toISOString(),
      end_reason: live ? null : state.kind === 'expired' ? 'expired' : 'checkout',
      issued_by: null,
    }))
    .returning('id')
    .executeTakeFirstOrThrow();
  let update = db
    .updateTable('rooms')
    .set({
      pin,
      profile,
      data_limit_bytes: limit,
      expires_at: end?.toISOString() ?? null,
      key_live: live ? 1 : 0,
      guest_mobile: mobile,
      stay_id: stay.id,
      key_version: sql<number>`key_version + 1`,
      router_dirty: options.routerDirty ? 1 : 0,
    })
    .where('id', '=', room.id);
  if (options.keyVersion != null) update = update.where('key_version', '=', options.keyVersion);
  return Number((await update.executeTakeFirst()).numUpdatedRows) === 1;
}

function endOf(state: KeyState, now: Date, tz: string): Date | null {
  switch (state.kind) {
    case 'active':
      return dayAt(now, tz, state.days, 11);
    case 'today': {
      // Half-way to midnight, so the key still ends today whenever the demo is made.
      const midnight = nextMidnight(now, tz).getTime();
      const half = now.getTime() + Math.max(10 * 60_000, (midnight - now.getTime()) / 2);
      return new Date(Math.floor(half / 300_000) * 300_000);
    }
    case 'expired':
      return dayAt(now, tz, -1, 11);
    case 'checked_out':
      return new Date(now.getTime() - 2 * 3600_000);
    case 'no_expiry':
    case 'none':
      return null;
  }
}
