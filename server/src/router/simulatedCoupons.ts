import {
  CouponRefusedError,
  type CouponPlan,
  type CouponSpec,
  type CouponState,
  type RouterCoupon,
} from './RouterDriver.ts';

/** A coupon as the simulated router keeps it: the plan's limits are copied in when it is made. */
export interface StoredCoupon {
  code: string;
  password: string;
  comment: string;
  plan: CouponPlan;
  createdAt: string;
  firstUsedAt: string | null;
  bytesUsed: number;
}

/** The coupon parts of a simulated hotel; absent in state written before coupons were simulated. */
export interface CouponsState {
  couponPlans?: CouponPlan[];
  coupons?: Record<string, StoredCoupon>;
  /** The router's software has no coupon manager. */
  couponsUnsupported?: boolean;
  sessions: { user: string }[];
}

export function couponState(c: StoredCoupon, now: Date): CouponState {
  if (c.firstUsedAt == null) return 'waiting';
  const { validitySeconds, transferBytes } = c.plan;
  if (validitySeconds > 0 && now.getTime() >= Date.parse(c.firstUsedAt) + validitySeconds * 1000) {
    return 'used up';
  }
  if (transferBytes > 0 && c.bytesUsed >= transferBytes) return 'used up';
  return 'running';
}

export function listCoupons(h: CouponsState, now: Date): RouterCoupon[] {
  return Object.values(h.coupons ?? {}).map((c) => ({
    code: c.code,
    plan: c.plan.name,
    state: couponState(c, now),
    bytesUsed: c.bytesUsed,
    firstUsedAt: c.firstUsedAt,
  }));
}

export function makeCoupon(h: CouponsState, spec: CouponSpec, now: Date): void {
  const plan = (h.couponPlans ?? []).find((p) => p.name === spec.plan);
  if (!plan) throw new CouponRefusedError('no_plan', `The router has no coupon plan named ${spec.plan}.`);
  const coupons = (h.coupons ??= {});
  if (spec.code in coupons) throw new CouponRefusedError('code_taken', `Coupon ${spec.code} already exists.`);
  coupons[spec.code] = {
    code: spec.code,
    password: spec.password,
    comment: spec.comment,
    plan: { ...plan },
    createdAt: now.toISOString(),
    firstUsedAt: null,
    bytesUsed: 0,
  };
}

/** Replaces the plan of that name where it stands, or adds it at the end. */
export function putPlan(h: CouponsState, plan: CouponPlan): void {
  const plans = (h.couponPlans ??= []);
  const at = plans.findIndex((p) => p.name === plan.name);
  if (at >= 0) plans[at] = { ...plan };
  else plans.push({ ...plan });
}

/** Takes the plan off; coupons made from it keep their copy of its terms. */
export function dropPlan(h: CouponsState, name: string): boolean {
  const plans = h.couponPlans ?? [];
  const kept = plans.filter((p) => p.name !== name);
  h.couponPlans = kept;
  return kept.length < plans.length;
}

export function dropCoupon(h: CouponsState, code: string): boolean {
  if (!h.coupons || !(code in h.coupons)) return false;
  h.coupons = Object.fromEntries(Object.entries(h.coupons).filter(([c]) => c !== code));
  h.sessions = h.sessions.filter((s) => s.user !== code);
  return true;
}

/**
 * Counts a device's sign-in with a coupon: the first one starts its validity, and its traffic counts
 * against the allowance. Answers whether the device may stay online (the coupon is not used up).
 */
export function useCoupon(h: CouponsState, code: string, at: Date, bytes: number, now: Date): boolean {
  const c = h.coupons?.[code];
  if (!c) return false;
  if (couponState(c, now) === 'used up') return false;
  c.firstUsedAt ??= at.toISOString();
  c.bytesUsed += bytes;
  return couponState(c, now) !== 'used up';
}

/** Ends the sessions of coupons whose validity or data has run out, as the router enforces its limits. */
export function endSpentCoupons(h: CouponsState, now: Date): void {
  const coupons = h.coupons;
  if (!coupons || h.sessions.length === 0) return;
  if (!h.sessions.some((s) => s.user in coupons)) return;
  h.sessions = h.sessions.filter((s) => {
    const c = coupons[s.user];
    return !c || couponState(c, now) !== 'used up';
  });
}
