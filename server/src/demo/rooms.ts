import type { Kysely, Transaction } from 'kysely';
import type { DB } from '../db/schema/index.ts';
import { DEFAULT_TIME_ZONE, fromWallClock, nextMidnight, wallClock } from '../domain/shared/hotelTime.ts';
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

/** The demo hotels' rooms and keys; called by the demo seed inside its transaction. */
export async function seedDemoRooms(
  db: Kysely<DB> | Transaction<DB>,
  hotels: { sagar: number; lakeview: number },
  now: Date,
): Promise<void> {
  const sagarRooms = [1, 2, 3].flatMap((floor) =>
    Array.from({ length: 10 }, (_, i) => String(floor * 100 + i + 1)),
  );
  await addRooms(db, hotels.sagar, sagarRooms, SAGAR_STATES, now);
  // Lakeview's rooms come from its booking system: no keys are issued in the app.
  await addRooms(db, hotels.lakeview, ['101', '102', '103', '104', '201', '202'], [], now);
}

async function addRooms(
  db: Kysely<DB> | Transaction<DB>,
  hotelId: number,
  names: string[],
  states: KeyState[],
  now: Date,
): Promise<void> {
  const tz = DEFAULT_TIME_ZONE;
  const taken = new Set<string>();
  const plans = DEFAULT_SPEED_PLANS.map((p) => p.name);
  for (const [i, name] of names.entries()) {
    const state = states[i] ?? NONE;
    const room = await db
      .insertInto('rooms')
      .values({
        hotel_id: hotelId,
        name,
        position: i,
        pin: null,
        expires_at: null,
        guest_mobile: null,
        stay_id: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (state.kind === 'none') continue;

    const pin = uniquePin(taken);
    taken.add(pin);
    const profile = plans[i % 3 === 2 ? 2 : i % 5 === 4 ? 1 : 0] ?? '';
    const limit = Math.round((LIMITS_GB[i % LIMITS_GB.length] ?? 0) * 1024 ** 3);
    const mobile = `98${String(76543210 + i * 7919).slice(-8)}`;
    const end = endOf(state, now, tz);
    const live = state.kind !== 'expired' && state.kind !== 'checked_out';
    const started = new Date((end ?? now).getTime() - 2 * 86_400_000);
    const stay = await db
      .insertInto('stays')
      .values({
        hotel_id: hotelId,
        room_id: room.id,
        guest_mobile: mobile,
        profile,
        data_limit_bytes: limit,
        started_at: (started < now ? started : new Date(now.getTime() - 3600_000)).toISOString(),
        expires_at: end?.toISOString() ?? null,
        ended_at: live ? null : (end ?? now).toISOString(),
        end_reason: live ? null : state.kind === 'expired' ? 'expired' : 'checkout',
        issued_by: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await db
      .updateTable('rooms')
      .set({
        pin,
        profile,
        data_limit_bytes: limit,
        expires_at: end?.toISOString() ?? null,
        key_live: live ? 1 : 0,
        guest_mobile: mobile,
        stay_id: stay.id,
      })
      .where('id', '=', room.id)
      .execute();
  }
  await bumpRoomsVersion(db, hotelId);
}

function endOf(state: KeyState, now: Date, tz: string): Date | null {
  switch (state.kind) {
    case 'active':
      return atEleven(now, tz, state.days);
    case 'today': {
      // Half-way to midnight, so the key still ends today whenever the demo is made.
      const midnight = nextMidnight(now, tz).getTime();
      const half = now.getTime() + Math.max(10 * 60_000, (midnight - now.getTime()) / 2);
      return new Date(Math.floor(half / 300_000) * 300_000);
    }
    case 'expired':
      return atEleven(now, tz, -1);
    case 'checked_out':
      return new Date(now.getTime() - 2 * 3600_000);
    case 'no_expiry':
    case 'none':
      return null;
  }
}

/** 11:00 hotel time, `days` after today. */
function atEleven(now: Date, tz: string, days: number): Date {
  const w = wallClock(now, tz);
  const d = new Date(Date.UTC(w.year, w.month - 1, w.day + days));
  return fromWallClock(
    {
      year: d.getUTCFullYear(),
      month: d.getUTCMonth() + 1,
      day: d.getUTCDate(),
      hour: 11,
      minute: 0,
      second: 0,
    },
    tz,
  );
}
