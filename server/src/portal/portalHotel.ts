import type { Kysely } from 'kysely';
import type { DB } from '../db/schema/index.ts';
import type { CouponPlan } from '../router/RouterDriver.ts';
import { readPlans } from '../domain/coupons/queries.ts';
import { usableTimeZone } from '../domain/shared/hotelTime.ts';

/** What the login page needs of a hotel. */
export interface PortalHotel {
  id: number;
  name: string;
  username: string;
  pmsRooms: boolean;
  timeZone: string;
}

/** The hotel whose panel user name the page's address carries, or null. */
export async function portalHotel(db: Kysely<DB>, username: string): Promise<PortalHotel | null> {
  const row = await db
    .selectFrom('hotels')
    .select(['id', 'name', 'username', 'pms_rooms', 'time_zone'])
    .where('username', '=', username)
    .executeTakeFirst();
  if (row == null) return null;
  return {
    id: row.id,
    name: row.name,
    username: row.username,
    pmsRooms: row.pms_rooms === 1,
    timeZone: usableTimeZone(row.time_zone).zone,
  };
}

/** The hotel's coupon plans as last read from its router, for the page's price list. */
export async function cachedCouponPlans(db: Kysely<DB>, hotelId: number): Promise<CouponPlan[]> {
  const row = await db
    .selectFrom('coupon_routers')
    .select('plans')
    .where('hotel_id', '=', hotelId)
    .executeTakeFirst();
  return readPlans(row?.plans ?? null);
}
