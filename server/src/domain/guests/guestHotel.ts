import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema/index.ts';
import type { GuestWay } from './guestTypes.ts';

/** What the login page's sign-in needs of a hotel. */
export interface GuestHotel {
  id: number;
  /** Its rooms come from its booking system, which gives each stay its guest's last name. */
  bookingSystem: boolean;
  /** Whether its router has a coupon manager; null before it was first asked. */
  couponsSupported: boolean | null;
}

export async function guestHotel(db: Kysely<DB>, hotelId: number): Promise<GuestHotel | null> {
  const row = await db
    .selectFrom('hotels')
    .leftJoin('coupon_routers', 'coupon_routers.hotel_id', 'hotels.id')
    .select(['hotels.id', 'hotels.pms_rooms', 'coupon_routers.supported'])
    .where('hotels.id', '=', hotelId)
    .executeTakeFirst();
  if (!row) return null;
  return {
    id: row.id,
    bookingSystem: row.pms_rooms === 1,
    couponsSupported: row.supported == null ? null : row.supported === 1,
  };
}

/**
 * The ways a hotel offers: room and PIN always, a coupon unless its router is known to have no coupon
 * manager, room and last name when it is on a booking system.
 */
export function guestWaysOf(hotel: GuestHotel): GuestWay[] {
  const ways: GuestWay[] = ['room'];
  if (hotel.couponsSupported !== false) ways.push('coupon');
  if (hotel.bookingSystem) ways.push('booking');
  return ways;
}
