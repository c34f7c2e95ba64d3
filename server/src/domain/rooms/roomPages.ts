import { sql } from 'kysely';
import type { Db } from '../../db/compiledOnce.ts';
import type { Room } from '../../db/schema/index.ts';
import { containsText } from '../../db/containsText.ts';

/** What a room list can be sorted by. */
export const ROOM_SORTS = ['name', 'floor', 'position'] as const;
export type RoomSort = (typeof ROOM_SORTS)[number];

/** One page of a hotel's rooms: which, in what order, from where. */
export interface RoomPageSpec {
  /** Part of the name, any case. */
  q?: string;
  floor?: number | null;
  /** Only these rooms. */
  ids?: number[];
  sort: RoomSort;
  descending: boolean;
  offset: number;
  limit: number;
}

/**
 * A page of the hotel's rooms and how many match in all, both done by the database. Names sort
 * shorter first, so "2" comes before "10" and "A9" before "A10"; ties go by position.
 */
export async function roomPage(
  db: Db,
  hotelId: number,
  spec: RoomPageSpec,
): Promise<{ rows: Room[]; total: number }> {
  let where = db.selectFrom('rooms').where('hotel_id', '=', hotelId);
  if (spec.q) where = where.where(containsText(sql.ref('name'), spec.q));
  if (spec.floor !== undefined) {
    where = spec.floor === null ? where.where('floor', 'is', null) : where.where('floor', '=', spec.floor);
  }
  if (spec.ids)
    where = spec.ids.length ? where.where('id', 'in', spec.ids) : where.where(sql<boolean>`1 = 0`);
  const order = spec.descending ? 'desc' : 'asc';
  let page = where.selectAll();
  if (spec.sort === 'name') page = page.orderBy(sql`length(name)`, order).orderBy('name', order);
  // Rooms without a floor come last either way.
  if (spec.sort === 'floor') page = page.orderBy(sql`floor is null`).orderBy('floor', order);
  page = page.orderBy('position', order).orderBy('id', order);
  const [rows, count] = await Promise.all([
    page.offset(spec.offset).limit(spec.limit).execute(),
    where.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst(),
  ]);
  return {
    rows: rows.map((r) => ({ ...r, data_limit_bytes: Number(r.data_limit_bytes) })),
    total: Number(count?.n ?? 0),
  };
}

/** How many rooms the hotel has. */
export async function roomCount(db: Db, hotelId: number): Promise<number> {
  const row = await db
    .selectFrom('rooms')
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .where('hotel_id', '=', hotelId)
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}
