import type { Kysely } from 'kysely';
import { compiledOnce, type Db } from '../../db/compiledOnce.ts';
import type {
  LineTrafficDay,
  DB,
  LineAlert,
  LineChoice,
  LineEvent,
  LineStateRow,
  LineWatch,
  NewLineAlert,
  NewLineEvent,
} from '../../db/schema/index.ts';
import { usableTimeZone } from '../shared/hotelTime.ts';

/** What the line work needs of a hotel. */
export interface LinesHotel {
  id: number;
  name: string;
  timeZone: string;
}

export async function linesHotel(db: Db, hotelId: number): Promise<LinesHotel | null> {
  const row = await db
    .selectFrom('hotels')
    .select(['id', 'name', 'time_zone'])
    .where('id', '=', hotelId)
    .executeTakeFirst();
  return row ? { id: row.id, name: row.name, timeZone: usableTimeZone(row.time_zone).zone } : null;
}

/** What status.php's reply is built from, as counters: unchanged counters mean unchanged inputs. */
export interface StatusStamp {
  /** The hotel's zone as stored (the reply's day and clock texts follow it). */
  zone: string;
  rooms: number;
  coupons: number;
  lines: number;
}

/** Every status.php request asks it: building it cost more than running it. */
const stampRow = compiledOnce(
  (db: Db, hotelId: number) =>
    db
      .selectFrom('hotels')
      .leftJoin('rooms_versions', 'rooms_versions.hotel_id', 'hotels.id')
      .leftJoin('coupon_routers', 'coupon_routers.hotel_id', 'hotels.id')
      .leftJoin('line_versions', 'line_versions.hotel_id', 'hotels.id')
      .select([
        'hotels.time_zone',
        'rooms_versions.version as rooms',
        'coupon_routers.version as coupons',
        'line_versions.version as lines',
      ])
      .where('hotels.id', '=', hotelId),
  [-7_000_001],
);

/** The hotel's status counters, read by primary key in one query; null when there is no such hotel. */
export async function statusStamp(db: Kysely<DB>, hotelId: number): Promise<StatusStamp | null> {
  const [row] = await stampRow(db, hotelId);
  if (!row) return null;
  return {
    zone: row.time_zone,
    rooms: Number(row.rooms ?? 0),
    coupons: Number(row.coupons ?? 0),
    lines: Number(row.lines ?? 0),
  };
}

/** The hotels whose routers are watched: those whose app is on. */
export async function watchedHotelIds(db: Db): Promise<number[]> {
  const rows = await db
    .selectFrom('hotels')
    .select('id')
    .where('app_enabled', '=', 1)
    .orderBy('id')
    .execute();
  return rows.map((r) => r.id);
}

export function lineWatch(db: Db, hotelId: number): Promise<LineWatch | undefined> {
  return db.selectFrom('line_watch').selectAll().where('hotel_id', '=', hotelId).executeTakeFirst();
}

/**
 * Takes the hotel's check for this process until `until`, unless another process holds it now; a
 * check's writes and alerts are then made by one process at a time.
 */
export async function claimCheck(db: Db, hotelId: number, now: string, until: string): Promise<boolean> {
  await db
    .insertInto('line_watch')
    .values({ hotel_id: hotelId })
    .onConflict((oc) => oc.column('hotel_id').doNothing())
    .execute();
  const res = await db
    .updateTable('line_watch')
    .set({ claimed_until: until })
    .where('hotel_id', '=', hotelId)
    .where('claimed_until', '<=', now)
    .executeTakeFirst();
  return Number(res.numUpdatedRows) === 1;
}

export async function releaseCheck(db: Db, hotelId: number): Promise<void> {
  await db.updateTable('line_watch').set({ claimed_until: '' }).where('hotel_id', '=', hotelId).execute();
}

export function lineStateRows(db: Db, hotelId: number): Promise<LineStateRow[]> {
  return db
    .selectFrom('line_states')
    .selectAll()
    .where('hotel_id', '=', hotelId)
    .orderBy('position')
    .orderBy('line_key')
    .execute();
}

export async function insertLineEvents(db: Db, events: NewLineEvent[]): Promise<void> {
  if (events.length > 0) await db.insertInto('line_events').values(events).execute();
}

/** Adds bytes to a line's day (made on its first bytes). */
export async function addLineTraffic(db: Db, add: LineTrafficDay): Promise<void> {
  await db
    .insertInto('line_traffic_days')
    .values(add)
    .onConflict((oc) =>
      oc.columns(['hotel_id', 'line_key', 'day']).doUpdateSet((eb) => ({
        in_bytes: eb('line_traffic_days.in_bytes', '+', add.in_bytes),
        out_bytes: eb('line_traffic_days.out_bytes', '+', add.out_bytes),
      })),
    )
    .execute();
}

/** The bytes the hotel's lines carried on each day from `day` on. */
export function lineTrafficSince(db: Db, hotelId: number, day: string): Promise<LineTrafficDay[]> {
  return db
    .selectFrom('line_traffic_days')
    .selectAll()
    .where('hotel_id', '=', hotelId)
    .where('day', '>=', day)
    .execute();
}

/** The hotel's changes from `since` on, newest first. */
export function lineEventsSince(db: Db, hotelId: number, since: string): Promise<LineEvent[]> {
  return db
    .selectFrom('line_events')
    .selectAll()
    .where('hotel_id', '=', hotelId)
    .where('at', '>=', since)
    .orderBy('at', 'desc')
    .orderBy('id', 'desc')
    .execute();
}

/** The latest time a line or the router went into `state`, at or before `before`. */
export async function lastChangeTo(
  db: Db,
  hotelId: number,
  lineKey: string,
  state: string,
  before: string,
): Promise<string | null> {
  const row = await db
    .selectFrom('line_events')
    .select('at')
    .where('hotel_id', '=', hotelId)
    .where('line_key', '=', lineKey)
    .where('to_state', '=', state)
    .where('at', '<=', before)
    .orderBy('at', 'desc')
    .orderBy('id', 'desc')
    .executeTakeFirst();
  return row?.at ?? null;
}

/** The last alert about a line (or the router) that reached the owners or had nobody to reach. */
export function lastToldAlert(db: Db, hotelId: number, lineKey: string): Promise<LineAlert | undefined> {
  return db
    .selectFrom('line_alerts')
    .selectAll()
    .where('hotel_id', '=', hotelId)
    .where('line_key', '=', lineKey)
    .where('outcome', 'in', ['sent', 'no_phone'])
    .orderBy('at', 'desc')
    .orderBy('id', 'desc')
    .executeTakeFirst();
}

/** How many alerts about a line (or the router) reached the owners, or had nobody to reach, since `since`. */
export async function alertsToldSince(
  db: Db,
  hotelId: number,
  lineKey: string,
  since: string,
): Promise<number> {
  const row = await db
    .selectFrom('line_alerts')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('hotel_id', '=', hotelId)
    .where('line_key', '=', lineKey)
    .where('outcome', 'in', ['sent', 'no_phone'])
    .where('at', '>', since)
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

/** How many times a line (or the router) changed to `state` after `since`. */
export async function changesToSince(
  db: Db,
  hotelId: number,
  lineKey: string,
  state: string,
  since: string,
): Promise<number> {
  const row = await db
    .selectFrom('line_events')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('hotel_id', '=', hotelId)
    .where('line_key', '=', lineKey)
    .where('to_state', '=', state)
    .where('at', '>', since)
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

export async function insertLineAlert(db: Db, alert: NewLineAlert): Promise<void> {
  await db.insertInto('line_alerts').values(alert).execute();
}

/** The push tokens of the phones the hotel's owners are signed in on now, each once. */
export async function ownerPushTokens(db: Db, hotelId: number, now: string): Promise<string[]> {
  const rows = await db
    .selectFrom('sessions')
    .innerJoin('users', 'users.id', 'sessions.user_id')
    .innerJoin('hotels', 'hotels.id', 'users.hotel_id')
    .select('sessions.push_token')
    .distinct()
    .where('users.hotel_id', '=', hotelId)
    .where('users.role', '=', 'owner')
    .where('users.app_enabled', '=', 1)
    .where('hotels.app_enabled', '=', 1)
    .where('sessions.ended_at', 'is', null)
    .where('sessions.expires_at', '>', now)
    .where('sessions.push_token', 'is not', null)
    .execute();
  return rows.map((r) => r.push_token).filter((t): t is string => t != null && t !== '');
}

export function lineChoices(db: Db, hotelId: number): Promise<LineChoice[]> {
  return db.selectFrom('line_choices').selectAll().where('hotel_id', '=', hotelId).execute();
}

/** Keeps the owner's label ('' for the router's) and watch choice for one line. */
export async function saveLineChoice(
  db: Db,
  choice: { hotel_id: number; line_key: string; label: string; watched: number },
): Promise<void> {
  await db
    .insertInto('line_choices')
    .values(choice)
    .onConflict((oc) =>
      oc.columns(['hotel_id', 'line_key']).doUpdateSet({ label: choice.label, watched: choice.watched }),
    )
    .execute();
}
