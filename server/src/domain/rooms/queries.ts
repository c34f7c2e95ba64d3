import { sql, type ExpressionBuilder } from 'kysely';
import { compiledOnce, type Db } from '../../db/compiledOnce.ts';
import type { DB, Room } from '../../db/schema/index.ts';
import { usableTimeZone } from '../shared/hotelTime.ts';
import { portalUrlOf } from '../shared/portalUrl.ts';

/** What the rooms work needs of a hotel. */
export interface RoomsHotel {
  id: number;
  name: string;
  portalUrl: string;
  /** Rooms come from the hotel's booking system: no keys are issued in the app. */
  readonly: boolean;
  timeZone: string;
  /** The hotel's rooms_versions counter (0 before the first change). */
  version: number;
}

/**
 * The hotel as the rooms work sees it. A stored time zone the runtime does not know is replaced by
 * the default one, and `onUnknownZone` is told the stored name.
 */
const hotelRow = compiledOnce(
  (db: Db, hotelId: number) =>
    db
      .selectFrom('hotels')
      .leftJoin('rooms_versions', 'rooms_versions.hotel_id', 'hotels.id')
      .select(['hotels.id', 'hotels.name', 'hotels.username', 'hotels.portal_url', 'hotels.pms_rooms'])
      .select('hotels.time_zone')
      .select('rooms_versions.version')
      .where('hotels.id', '=', hotelId),
  [-7_000_001],
);

export async function roomsHotel(
  db: Db,
  hotelId: number,
  origin: string,
  onUnknownZone?: (hotelId: number, stored: string) => void,
): Promise<RoomsHotel | null> {
  const [row] = await hotelRow(db, hotelId);
  if (!row) return null;
  const zone = usableTimeZone(row.time_zone);
  if (!zone.known) onUnknownZone?.(row.id, row.time_zone);
  return {
    id: row.id,
    name: row.name,
    portalUrl: portalUrlOf(row, origin),
    readonly: row.pms_rooms === 1,
    timeZone: zone.zone,
    version: Number(row.version ?? 0),
  };
}

/** A room row with its numbers as numbers (PostgreSQL hands bigint back as text). */
function normaliseRoom(row: Room): Room {
  return { ...row, data_limit_bytes: Number(row.data_limit_bytes) };
}

const roomsOfHotel = compiledOnce(
  (db: Db, hotelId: number) =>
    db.selectFrom('rooms').selectAll().where('hotel_id', '=', hotelId).orderBy('position').orderBy('id'),
  [-7_000_001],
);

export async function hotelRooms(db: Db, hotelId: number): Promise<Room[]> {
  return (await roomsOfHotel(db, hotelId)).map(normaliseRoom);
}

const roomRow = compiledOnce(
  (db: Db, hotelId: number, roomId: number) =>
    db.selectFrom('rooms').selectAll().where('id', '=', roomId).where('hotel_id', '=', hotelId),
  [-7_000_001, -7_000_002],
);

export async function roomOfHotel(db: Db, hotelId: number, roomId: number): Promise<Room | null> {
  const [row] = await roomRow(db, hotelId, roomId);
  return row ? normaliseRoom(row) : null;
}

const pinsOfHotel = compiledOnce(
  (db: Db, hotelId: number) =>
    db.selectFrom('rooms').select('pin').where('hotel_id', '=', hotelId).where('pin', 'is not', null),
  [-7_000_001],
);

/** Every PIN the hotel's rooms hold now, ended keys included (they can be reopened). */
export async function hotelPins(db: Db, hotelId: number): Promise<Set<string>> {
  const rows = await pinsOfHotel(db, hotelId);
  return new Set(rows.map((r) => r.pin).filter((p): p is string => p != null));
}

const pinOfHotel = compiledOnce(
  (db: Db, hotelId: number, pin: string) =>
    db.selectFrom('rooms').select('id').where('hotel_id', '=', hotelId).where('pin', '=', pin).limit(1),
  [-7_000_001, '-7000002'],
);

/** Whether one of the hotel's rooms holds this PIN now (an ended key's too): one indexed lookup. */
export async function pinInUse(db: Db, hotelId: number, pin: string): Promise<boolean> {
  return (await pinOfHotel(db, hotelId, pin)).length > 0;
}

const bumpVersion = compiledOnce(
  (db: Db, hotelId: number) =>
    db
      .insertInto('rooms_versions')
      .values({ hotel_id: hotelId, version: 1 })
      .onConflict((oc) => oc.column('hotel_id').doUpdateSet({ version: sql`rooms_versions.version + 1` }))
      .returning('version'),
  [-7_000_001],
);

/**
 * Marks the hotel's rooms as changed, so that cached room lists are rebuilt (in every process), and
 * answers the hotel's new rooms version.
 */
export async function bumpRoomsVersion(db: Db, hotelId: number): Promise<number> {
  const [row] = await bumpVersion(db, hotelId);
  if (!row) throw new Error(`The rooms version of hotel ${hotelId} was not written.`);
  return Number(row.version);
}

/** A room and its hotel, as the key jobs go through them. */
export interface RoomOfHotel {
  id: number;
  hotel_id: number;
}

type RoomsWhere = ExpressionBuilder<DB, 'rooms'>;

/** A live key with an end: it falls due at that end. */
const endingKey = (eb: RoomsWhere) => eb.and([eb('key_live', '=', 1), eb('expires_at', 'is not', null)]);

/**
 * A key is due once it is live and its end has come: the key jobs turn it off. (keyHasEnded asks of
 * one row whether its key no longer works, which a due key no longer does.)
 */
const dueKey = (now: Date) => (eb: RoomsWhere) =>
  eb.and([endingKey(eb), eb('expires_at', '<=', now.toISOString())]);

/** Every room whose key is due, by hotel and id. */
export function dueKeys(db: Db, now: Date): Promise<RoomOfHotel[]> {
  return db
    .selectFrom('rooms')
    .select(['id', 'hotel_id'])
    .where(dueKey(now))
    .orderBy('hotel_id')
    .orderBy('id')
    .execute();
}

/** The rows of those of the hotel's rooms `ids` whose key is still due. */
export async function dueRoomsAmong(
  db: Db,
  hotelId: number,
  ids: readonly number[],
  now: Date,
): Promise<Room[]> {
  const rows = await db
    .selectFrom('rooms')
    .selectAll()
    .where('hotel_id', '=', hotelId)
    .where('id', 'in', ids)
    .where(dueKey(now))
    .execute();
  return rows.map(normaliseRoom);
}

/**
 * The earliest end (epoch ms) of any live key outside the hotels `leaving`, or null when no such key
 * has an end.
 */
export async function nextKeyEnd(db: Db, leaving: readonly number[] = []): Promise<number | null> {
  let query = db
    .selectFrom('rooms')
    .select((eb) => eb.fn.min('expires_at').as('at'))
    .where(endingKey);
  if (leaving.length > 0) query = query.where('hotel_id', 'not in', leaving);
  const key = await query.executeTakeFirst();
  return key?.at == null ? null : Date.parse(String(key.at));
}

/** Rooms whose router login may differ from their row: an action could not put the router back. */
export function dirtyRooms(db: Db): Promise<RoomOfHotel[]> {
  return db.selectFrom('rooms').select(['id', 'hotel_id']).where('router_dirty', '=', 1).execute();
}

/** Every hotel that has rooms. */
export async function hotelsWithRooms(db: Db): Promise<number[]> {
  const rows = await db.selectFrom('rooms').select('hotel_id').distinct().execute();
  return rows.map((r) => r.hotel_id);
}

/** Marks rooms whose router must be brought in line with their row by the key jobs. */
export async function markRouterDirty(db: Db, ids: readonly number[]): Promise<void> {
  await db.updateTable('rooms').set({ router_dirty: 1 }).where('id', 'in', ids).execute();
}

/** Clears a room's dirty flag once its router follows the row, unless the row changed meanwhile. */
export async function clearRouterDirty(db: Db, room: Pick<Room, 'id' | 'key_version'>): Promise<void> {
  await db
    .updateTable('rooms')
    .set({ router_dirty: 0 })
    .where('id', '=', room.id)
    .where('key_version', '=', room.key_version)
    .execute();
}
