import type { Kysely, Transaction } from 'kysely';
import type { CouponStateName, DB } from '../db/schema/index.ts';
import { newCouponCredentials } from '../domain/coupons/couponCodes.ts';
import { paiseOf } from '../domain/coupons/couponWords.ts';
import { writeAudit } from '../domain/shared/audit.ts';
import { DEFAULT_TIME_ZONE, hotelDayBounds } from '../domain/shared/hotelTime.ts';
import type { CouponPlan } from '../router/RouterDriver.ts';
import type { SeedableRouter } from '../router/SimulationControls.ts';

const HOUR = 3600;
const DAY = 24 * HOUR;
const GB = 2 ** 30;
const MB = 2 ** 20;

/** The demo hotel's plans, in the order its router lists them. */
export const DEMO_COUPON_PLANS: CouponPlan[] = [
  {
    name: 'Restaurant 1 Hour',
    price: 0,
    sharedUsers: 1,
    validitySeconds: HOUR,
    transferBytes: 500 * MB,
    rateLimit: '2M/2M',
  },
  {
    name: 'Day Pass',
    price: 99,
    sharedUsers: 2,
    validitySeconds: DAY,
    transferBytes: 5 * GB,
    rateLimit: '5M/5M',
  },
  {
    name: '3-Day Pass',
    price: 249,
    sharedUsers: 3,
    validitySeconds: 3 * DAY,
    transferBytes: 15 * GB,
    rateLimit: '5M/5M',
  },
  {
    name: 'Conference Hall',
    price: 499,
    sharedUsers: 0,
    validitySeconds: DAY,
    transferBytes: 0,
    rateLimit: '10M/10M',
  },
];

/** The demo's sales: minutes before the demo was made, and the state its router shows. */
const DEMO_SALES: { plan: string; agoMinutes: number; state: CouponStateName; mobile: string }[] = [
  { plan: '3-Day Pass', agoMinutes: 2 * 24 * 60, state: 'waiting', mobile: '9845012345' },
  { plan: 'Day Pass', agoMinutes: 290, state: 'running', mobile: '9900123456' },
  { plan: 'Restaurant 1 Hour', agoMinutes: 200, state: 'used up', mobile: '9812345670' },
  { plan: 'Conference Hall', agoMinutes: 150, state: 'running', mobile: '9765432100' },
  { plan: '3-Day Pass', agoMinutes: 95, state: 'waiting', mobile: '9123456780' },
  { plan: 'Restaurant 1 Hour', agoMinutes: 25, state: 'running', mobile: '8877665544' },
  { plan: 'Day Pass', agoMinutes: 8, state: 'waiting', mobile: '7766554433' },
];

/**
 * The demo hotel's coupons: one sold two days ago and never used, and a day's sales at the desk
 * (kept within today, however early the demo is made), a few in use and one used up.
 */
export async function seedDemoCoupons(
  db: Kysely<DB> | Transaction<DB>,
  hotelId: number,
  now: Date,
): Promise<void> {
  const desk = await db
    .selectFrom('users')
    .select(['id', 'username'])
    .where('username', '=', 'desk')
    .executeTakeFirst();
  const { start } = hotelDayBounds(now, DEFAULT_TIME_ZONE);
  const rows = DEMO_SALES.flatMap((sale, i) => {
    const plan = DEMO_COUPON_PLANS.find((p) => p.name === sale.plan);
    if (!plan) return [];
    const ago = new Date(now.getTime() - sale.agoMinutes * 60_000);
    const today = sale.agoMinutes < 24 * 60;
    const at = today && ago < start ? new Date(Math.min(now.getTime(), start.getTime() + i * 1000)) : ago;
    return {
      hotel_id: hotelId,
      ...newCouponCredentials(),
      plan: plan.name,
      price_paise: paiseOf(plan.price),
      shared_users: plan.sharedUsers,
      validity_seconds: plan.validitySeconds,
      transfer_bytes: plan.transferBytes,
      guest_mobile: sale.mobile,
      sold_by: desk?.id ?? null,
      sold_by_name: desk?.username ?? 'desk',
      sold_at: at.toISOString(),
      state: sale.state,
      sms_id: null,
      sms_status: 'sent' as const,
    };
  });
  await db.insertInto('coupons').values(rows).execute();
  // The sales are in the hotel's activity as the desk's own sales would be.
  const actor = { userId: desk?.id ?? null, username: desk?.username ?? 'desk', actingAdmin: '' };
  for (const r of rows) {
    await writeAudit(db, {
      hotelId,
      actor,
      action: 'coupon_sell',
      outcome: 'ok',
      detail: { plan: r.plan, price: r.price_paise / 100, mobile: r.guest_mobile, code: r.code },
      amountPaise: r.price_paise,
      message: `Coupon ${r.code} (${r.plan}) sold to ${r.guest_mobile}.`,
      at: new Date(r.sold_at),
    });
  }
}

/**
 * Gives a fresh simulated router a demo hotel's coupons: the demo hotel's plans and the coupons its
 * database holds, with guest devices signed in on those in use and the used-up ones spent; Lakeview
 * Inn's router has no coupon manager.
 */
export async function seedDemoCouponRouter(
  db: Kysely<DB>,
  router: SeedableRouter,
  hotelId: number,
  now: Date,
): Promise<void> {
  const hotel = await db.selectFrom('hotels').select('username').where('id', '=', hotelId).executeTakeFirst();
  if (hotel?.username !== 'sagar_residency') {
    await router.setCouponSupport(hotelId, false);
    return;
  }
  await router.setCouponPlans(hotelId, DEMO_COUPON_PLANS);
  const coupons = await db
    .selectFrom('coupons')
    .selectAll()
    .where('hotel_id', '=', hotelId)
    .orderBy('id')
    .execute();
  let n = 0;
  for (const c of coupons) {
    if (!DEMO_COUPON_PLANS.some((p) => p.name === c.plan)) continue;
    await router.addCoupon(hotelId, {
      code: c.code,
      password: c.password,
      plan: c.plan,
      comment: 'Demo sale',
    });
    if (c.state === 'waiting') continue;
    const transfer = Number(c.transfer_bytes);
    const sold = Date.parse(c.sold_at);
    if (c.state === 'used up') {
      // Spent: its whole allowance used, or else its validity run out.
      const at = transfer > 0 ? new Date(sold) : new Date(now.getTime() - (c.validity_seconds + 60) * 1000);
      await router.signInWithCoupon(hotelId, c.code, { ...device(hotelId, n++), bytes: transfer, at });
      continue;
    }
    // In use: first used a few minutes after the sale, well inside its validity.
    const firstUse = Math.max(sold + 5 * 60_000, now.getTime() - (c.validity_seconds * 1000) / 2);
    const devices = c.shared_users === 0 ? 3 : Math.min(2, c.shared_users);
    for (let d = 0; d < devices; d++) {
      const bytes = Math.round((transfer > 0 ? transfer / 8 : 1.1 * GB) / devices);
      await router.signInWithCoupon(hotelId, c.code, {
        ...device(hotelId, n++),
        bytes,
        at: new Date(Math.min(now.getTime(), firstUse + d * 60_000)),
      });
    }
  }
}

function device(hotelId: number, n: number): { address: string; mac: string } {
  const hex = (v: number) => (v & 0xff).toString(16).padStart(2, '0').toUpperCase();
  return {
    address: `10.5.51.${20 + n}`,
    mac: ['02', 'C1', hex(hotelId), hex(n >> 8), hex(n), hex(n * 5 + 1)].join(':'),
  };
}
