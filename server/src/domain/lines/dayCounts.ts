import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema/index.ts';
import { hotelDayBounds } from '../shared/hotelTime.ts';

export interface DayCounts {
  /** Rooms whose key works now. */
  rooms_active: number;
  /** Rooms whose working key ends later today, in the hotel's zone. */
  rooms_today: number;
  coupons_today: number;
}

/** The dashboard's counters, the day taken in the hotel's zone. */
export async function dayCounts(
  db: Kysely<DB>,
  hotelId: number,
  now: Date,
  timeZone: string,
): Promise<DayCounts> {
  return (await dayCountsUntil(db, hotelId, now, timeZone)).counts;
}

/**
 * The counters with the next time a counted key ends (ISO; null when none does), when rooms_active
 * changes without any write: until then, and until the hotel's midnight, the counters hold.
 */
export async function dayCountsUntil(
  db: Kysely<DB>,
  hotelId: number,
  now: Date,
  timeZone: string,
): Promise<{ counts: DayCounts; nextEnd: string | null }> {
  const at = now.toISOString();
  const { start, end } = hotelDayBounds(now, timeZone);
  const row = await db
    .selectFrom('rooms')
    .select((eb) => [
      eb.fn.countAll<number | string>().as('active'),
      eb.fn
        .count<number | string>(eb.case().when('expires_at', '<', end.toISOString()).then(1).end())
        .as('today'),
      eb.fn.min<string | null>('expires_at').as('next_end'),
    ])
    .where('hotel_id', '=', hotelId)
    .where('pin', 'is not', null)
    .where('key_live', '=', 1)
    .where((eb) => eb.or([eb('expires_at', 'is', null), eb('expires_at', '>', at)]))
    .executeTakeFirst();
  const counts = {
    rooms_active: Number(row?.active ?? 0),
    rooms_today: Number(row?.today ?? 0),
    coupons_today: await couponsSoldToday(db, hotelId, start, end),
  };
  return { counts, nextEnd: row?.next_end ?? null };
}

/** Coupons sold in the hotel's day, from its midnight to the next. */
async function couponsSoldToday(db: Kysely<DB>, hotelId: number, start: Date, end: Date): Promise<number> {
  const row = await db
    .selectFrom('coupons')
    .select((eb) => eb.fn.countAll<number | string>().as('sold'))
    .where('hotel_id', '=', hotelId)
    .where('sold_at', '>=', start.toISOString())
    .where('sold_at', '<', end.toISOString())
    .executeTakeFirst();
  return Number(row?.sold ?? 0);
}
