import type { Kysely } from 'kysely';
import { compiledOnce } from '../db/compiledOnce.ts';
import type { DB } from '../db/schema/index.ts';
import type { CouponPlan } from '../router/RouterDriver.ts';
import { readPlans } from '../domain/coupons/queries.ts';
import { DESIGN_COLUMNS, designOf, type PortalDesign } from '../domain/portal/PortalDesign.ts';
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
  return row == null ? null : hotelOf(row);
}

function hotelOf(row: {
  id: number;
  name: string;
  username: string;
  pms_rooms: number;
  time_zone: string;
}): PortalHotel {
  return {
    id: row.id,
    name: row.name,
    username: row.username,
    pmsRooms: row.pms_rooms === 1,
    timeZone: usableTimeZone(row.time_zone).zone,
  };
}

/** Per database, each hotel's last design row (as text) and the design made of it. */
const designs = new WeakMap<Kysely<DB>, Map<number, { row: string; design: PortalDesign }>>();

/** The design of the row, made again only when the row (or the hotel's kind) differs from last time. */
function keptDesign(db: Kysely<DB>, hotel: PortalHotel, row: DesignRow | undefined): PortalDesign {
  let kept = designs.get(db);
  if (kept == null) designs.set(db, (kept = new Map()));
  const text = JSON.stringify([hotel.pmsRooms, row ?? null]);
  const hit = kept.get(hotel.id);
  if (hit?.row === text) return hit.design;
  const design = designOf(row, hotel.pmsRooms);
  kept.set(hotel.id, { row: text, design });
  return design;
}

type DesignRow = Parameters<typeof designOf>[0] & object;

// Every view of the page asks this: compiled once, as building a query costs more than running it.
const siteRow = compiledOnce(
  (db, username: string) =>
    db
      .selectFrom('hotels')
      .leftJoin('portal_designs', 'portal_designs.hotel_id', 'hotels.id')
      .select(['hotels.id', 'hotels.name', 'hotels.username', 'hotels.pms_rooms', 'hotels.time_zone'])
      .select(DESIGN_COLUMNS.map((c) => `portal_designs.${c}` as const))
      .where('hotels.username', '=', username),
  ['\u0000stand-in:hotel'],
);

/** The hotel and its design in one read: what every view of the page starts from. */
export async function portalSite(
  db: Kysely<DB>,
  username: string,
): Promise<{ hotel: PortalHotel; design: PortalDesign } | null> {
  const [row] = await siteRow(db, username);
  if (row == null) return null;
  const hotel = hotelOf(row);
  const design = row.hotel_id == null ? undefined : (row as DesignRow);
  return { hotel, design: keptDesign(db, hotel, design) };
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
