import {
  CouponRefusedError,
  type CouponPlan,
  type CouponSpec,
  type CouponState,
  type RouterCoupon,
  type SignInRefusal,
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
  /** When its data ran out; a coupon whose validity ran out has its end from its first use. */
  usedUpAt?: string;
}

/**
 * A used-up coupon is kept this long after it ran out, then dropped, so the simulated router's state
 * stops growing with every sale: the desk's list has read it as used up long before.
 */
export const SPENT_COUPON_KEPT_MS = 7 * 24 * 3_600_000;
/** A coupon nobody ever signed in with lapses this long after it was made (the server's least retention). */
export const UNUSED_COUPON_KEPT_MS = 400 * 24 * 3_600_000;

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
  if (couponState(c, now) !== 'used up') return true;
  c.usedUpAt ??= now.toISOString();
  return false;
}

/**
 * Why a device may not sign in with this coupon now, or null when it may: the password, the coupon's
 * state, and its devices online at once (the device itself, already in, does not count).
 */
export function couponSignInRefusal(
  h: { sessions: { user: string; mac: string }[] },
  c: StoredCoupon,
  device: { password: string; mac: string },
  now: Date,
): SignInRefusal | null {
  if (c.password !== device.password) return 'wrong_password';
  if (couponState(c, now) === 'used up') return 'used_up';
  const mac = device.mac.toUpperCase();
  const others = h.sessions.filter((s) => s.user === c.code && s.mac.toUpperCase() !== mac).length;
  return c.plan.sharedUsers > 0 && others >= c.plan.sharedUsers ? 'full' : null;
}

/** When the coupon ran out (epoch ms), or null while it has not. */
function ranOutAt(c: StoredCoupon, now: Date): number | null {
  if (couponState(c, now) !== 'used up') return null;
  const ends: number[] = [];
  if (c.usedUpAt != null) ends.push(Date.parse(c.usedUpAt));
  if (c.firstUsedAt != null && c.plan.validitySeconds > 0) {
    ends.push(Date.parse(c.firstUsedAt) + c.plan.validitySeconds * 1000);
  }
  // Used up by data with no recorded end (state written before ends were kept): counted from now.
  return ends.length > 0 ? Math.min(...ends) : now.getTime();
}

/**
 * Drops the coupons used up for longer than SPENT_COUPON_KEPT_MS and those never used within
 * UNUSED_COUPON_KEPT_MS of their making; a running coupon stays. Answers how many went.
 */
export function dropSpentCoupons(h: CouponsState, now: Date): number {
  const coupons = h.coupons;
  if (!coupons) return 0;
  const spent = new Set<string>();
  for (const [code, c] of Object.entries(coupons)) {
    if (c.firstUsedAt == null) {
      if (now.getTime() - Date.parse(c.createdAt) >= UNUSED_COUPON_KEPT_MS) spent.add(code);
      continue;
    }
    const end = ranOutAt(c, now);
    if (end == null) continue;
    if (now.getTime() - end >= SPENT_COUPON_KEPT_MS) spent.add(code);
    else c.usedUpAt ??= new Date(end).toISOString();
  }
  if (spent.size > 0) h.coupons = Object.fromEntries(Object.entries(coupons).filter(([c]) => !spent.has(c)));
  return spent.size;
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
