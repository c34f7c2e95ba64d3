import { sql } from 'kysely';
import type { Kysely, Transaction } from 'kysely';
import type { DB, Room } from '../../db/schema/index.ts';
import { usableTimeZone } from '../shared/hotelTime.ts';

type Db = Kysely<DB> | Transaction<DB>;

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
export async function roomsHotel(
  db: Db,
  hotelId: number,
  onUnknownZone?: (hotelId: number, stored: string) => void,
): Promise<RoomsHotel | null> {
  const row = await db
    .selectFrom('hotels')
    .leftJoin('rooms_versions', 'rooms_versions.hotel_id', 'hotels.id')
    .select(['hotels.id', 'hotels.name', 'hotels.portal_url', 'hotels.pms_rooms', 'hotels.time_zone'])
    .select('rooms_versions.version')
    .where('hotels.id', '=', hotelId)
    .executeTakeFirst();
  if (!row) return null;
  const zone = usableTimeZone(row.time_zone);
  if (!zone.known) onUnknownZone?.(row.id, row.time_zone);
  return {
    id: row.id,
    name: row.name,
    portalUrl: row.portal_url,
    readonly: row.pms_rooms === 1,
    timeZone: zone.zone,
    version: Number(row.version ?? 0),
  };
}

/** A room row with its numbers as numbers (PostgreSQL hands bigint back as text). */
export function normaliseRoom(row: Room): Room {
  return { ...row, data_limit_bytes: Number(row.data_limit_bytes) };
}

export async function hotelRooms(db: Db, hotelId: number): Promise<Room[]> {
  const rows = await db
    .selectFrom('rooms')
    .selectAll()
    .where('hotel_id', '=', hotelId)
    .orderBy('position')
    .orderBy('id')
    .execute();
  return rows.map(normaliseRoom);
}

export async function roomOfHotel(db: Db, hotelId: number, roomId: number): Promise<Room | null> {
  const row = await db
    .selectFrom('rooms')
    .selectAll()
    .where('id', '=', roomId)
    .where('hotel_id', '=', hotelId)
    .executeTakeFirst();
  return row ? normaliseRoom(row) : null;
}

/** Every PIN the hotel's rooms hold now, ended keys included (they can be reopened). */
export async function hotelPins(db: Db, hotelId: number): Promise<Set<string>> {
  const rows = await db
    .selectFrom('rooms')
    .select('pin')
    .where('hotel_id', '=', hotelId)
    .where('pin', 'is not', null)
    .execute();
  return new Set(rows.map((r) => r.pin).filter((p): p is string => p != null));
}

/**
 * Marks the hotel's rooms as changed, so that cached room lists are rebuilt (in every process), and
 * answers the hotel's new rooms version.
 */
export async function bumpRoomsVersion(db: Db, hotelId: number): Promise<number> {
  const row = await db
    .insertInto('rooms_versions')
    .values({ hotel_id: hotelId, version: 1 })
    .onConflict((oc) => oc.column('hotel_id').doUpdateSet({ version: sql`rooms_versions.version + 1` }))
    .returning('version')
    .executeTakeFirstOrThrow();
  return Number(row.version);
}
