import { sql } from 'kysely';
import type { Kysely, Transaction } from 'kysely';
import type { CouponSmsStatus, CouponStateName, DB, NewCoupon } from '../../db/schema/index.ts';
import type { CouponPlan } from '../../router/RouterDriver.ts';
import { usableTimeZone } from '../shared/hotelTime.ts';
import { portalUrlOf } from '../shared/portalUrl.ts';

type Db = Kysely<DB> | Transaction<DB>;

/** What the coupons work needs of a hotel, with what the server last knew of its router. */
export interface CouponsHotel {
  id: number;
  name: string;
  portalUrl: string;
  timeZone: string;
  supportWhatsapp: string;
  /** The hotel's coupon_routers counter (0 before the first change). */
  version: number;
  /** The router's plans as last seen, in its order. */
  plans: CouponPlan[];
  /** Whether the router has a coupon manager; null before it was first asked. */
  supported: boolean | null;
}

export async function couponsHotel(db: Db, hotelId: number, origin: string): Promise<CouponsHotel | null> {
  const row = await db
    .selectFrom('hotels')
    .leftJoin('coupon_routers', 'coupon_routers.hotel_id', 'hotels.id')
    .select(['hotels.id', 'hotels.name', 'hotels.username', 'hotels.portal_url', 'hotels.time_zone'])
    .select('hotels.support_whatsapp')
    .select(['coupon_routers.version', 'coupon_routers.plans', 'coupon_routers.supported'])
    .where('hotels.id', '=', hotelId)
    .executeTakeFirst();
  if (!row) return null;
  return {
    id: row.id,
    name: row.name,
    portalUrl: portalUrlOf(row, origin),
    timeZone: usableTimeZone(row.time_zone).zone,
    supportWhatsapp: row.support_whatsapp,
    version: Number(row.version ?? 0),
    plans: readPlans(row.plans),
    supported: row.supported == null ? null : row.supported === 1,
  };
}

/** The plans list as stored; anything unreadable is no plans. */
export function readPlans(json: string | null): CouponPlan[] {
  if (json == null) return [];
  try {
    const value: unknown = JSON.parse(json);
    return Array.isArray(value) ? (value as CouponPlan[]) : [];
  } catch {
    return [];
  }
}

/**
 * Raises the hotel's coupons counter, so cached coupon lists are rebuilt (in every process), and
 * keeps what the router was seen to hold when `router` is given.
 */
export async function bumpCouponsVersion(
  db: Db,
  hotelId: number,
  router?: { plans: CouponPlan[]; supported: boolean; seenAt: Date },
): Promise<void> {
  const seen = router
    ? {
        plans: JSON.stringify(router.plans),
        supported: router.supported ? 1 : 0,
        seen_at: router.seenAt.toISOString(),
      }
    : {};
  await db
    .insertInto('coupon_routers')
    .values({ hotel_id: hotelId, version: 1, plans: '[]', supported: null, seen_at: null, ...seen })
    .onConflict((oc) =>
      oc.column('hotel_id').doUpdateSet({ version: sql`coupon_routers.version + 1`, ...seen }),
    )
    .execute();
}

/** One coupon as the list shows it. */
export interface SaleRow {
  code: string;
  password: string;
  plan: string;
  price_paise: number;
  sold_at: string;
  state: CouponStateName;
  sms_status: CouponSmsStatus;
}

/** The hotel's coupons sold in [from, to), newest first. */
export async function salesBetween(db: Db, hotelId: number, from: Date, to: Date): Promise<SaleRow[]> {
  const rows = await db
    .selectFrom('coupons')
    .select(['code', 'password', 'plan', 'price_paise', 'sold_at', 'state', 'sms_status'])
    .where('hotel_id', '=', hotelId)
    .where('sold_at', '>=', from.toISOString())
    .where('sold_at', '<', to.toISOString())
    .orderBy('sold_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
  return rows.map((r) => ({ ...r, price_paise: Number(r.price_paise) }));
}

/** Coupons the hotel sold, whatever the day, that nobody has used yet (as last seen). */
export async function unusedCount(db: Db, hotelId: number): Promise<number> {
  const row = await db
    .selectFrom('coupons')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('hotel_id', '=', hotelId)
    .where('state', '=', 'waiting')
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

/** A coupon that can still change (not used up): its state as last seen and its plan's validity. */
interface OpenCoupon {
  state: CouponStateName;
  validitySeconds: number;
}

/** The coupons that can still change (not used up), by code. */
export async function openCoupons(db: Db, hotelId: number): Promise<Map<string, OpenCoupon>> {
  const rows = await db
    .selectFrom('coupons')
    .select(['code', 'state', 'validity_seconds'])
    .where('hotel_id', '=', hotelId)
    .where('state', '!=', 'used up')
    .execute();
  return new Map(rows.map((r) => [r.code, { state: r.state, validitySeconds: Number(r.validity_seconds) }]));
}

/**
 * Sets a coupon's state unless it is used up: used up is final, so a reading taken before another
 * request or process ended the coupon never puts it back.
 */
export async function setState(db: Db, hotelId: number, code: string, state: CouponStateName): Promise<void> {
  await db
    .updateTable('coupons')
    .set({ state })
    .where('hotel_id', '=', hotelId)
    .where('code', '=', code)
    .where('state', '!=', 'used up')
    .execute();
}

/** Marks the coupons used up (those not used up already). */
export async function setUsedUp(db: Db, hotelId: number, codes: string[]): Promise<void> {
  if (codes.length === 0) return;
  await db
    .updateTable('coupons')
    .set({ state: 'used up' })
    .where('hotel_id', '=', hotelId)
    .where('code', 'in', codes)
    .where('state', '!=', 'used up')
    .execute();
}

export async function codeTaken(db: Db, hotelId: number, code: string): Promise<boolean> {
  const row = await db
    .selectFrom('coupons')
    .select('id')
    .where('hotel_id', '=', hotelId)
    .where('code', '=', code)
    .executeTakeFirst();
  return row != null;
}

export async function insertCoupon(db: Db, coupon: NewCoupon): Promise<number> {
  const row = await db.insertInto('coupons').values(coupon).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

/**
 * Records how the coupon's text stands; a settled text (sent or given up) lets go of its queue id,
 * which the queue may give to a later text. Answers the hotel of the coupon, or null when none waits.
 */
export async function setSmsStatus(
  db: Db,
  smsId: number,
  status: CouponSmsStatus,
  settled: boolean,
): Promise<number | null> {
  const rows = await db
    .updateTable('coupons')
    .set(settled ? { sms_status: status, sms_id: null } : { sms_status: status })
    .where('sms_id', '=', smsId)
    .returning('hotel_id')
    .execute();
  return rows[0]?.hotel_id ?? null;
}
