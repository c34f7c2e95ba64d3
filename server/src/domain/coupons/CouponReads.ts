import { withDeadline } from '../../router/calls.ts';
import {
  CouponsUnsupportedError,
  type CouponPlan,
  type CouponState,
  type RouterDriver,
} from '../../router/RouterDriver.ts';
import { HotelCache } from '../shared/HotelCache.ts';

/** Longest wait for the router when listing coupons; after it the list comes from what was last seen. */
const ROUTER_COUPONS_MS = 3000;

/** What the coupon list needs from a hotel's router, read in one go. */
export interface CouponSnapshot {
  /** The router answered (with or without a coupon manager). */
  online: boolean;
  supported: boolean;
  plans: CouponPlan[];
  /** Each coupon's state by code. */
  states: Map<string, CouponState>;
  /** Epoch ms of each used coupon's first sign-in, by code: its validity runs from then. */
  firstUsedAt: Map<string, number>;
  /** Changes whenever a new snapshot is taken. */
  seq: number;
  takenAt: Date;
}

/**
 * Short-lived copies of each router's coupons: concurrent requests share one reading and a reading
 * serves for `ttlMs`, so a busy desk does not ask the router for every look at the list.
 */
export class CouponReads {
  private readonly readings: HotelCache<CouponSnapshot>;
  private seq = 0;

  constructor(
    private readonly router: RouterDriver,
    private readonly now: () => Date,
    ttlMs = 5000,
    private readonly deadlineMs = ROUTER_COUPONS_MS,
  ) {
    this.readings = new HotelCache((hotelId) => this.read(hotelId), { ttlMs });
  }

  get(hotelId: number): Promise<CouponSnapshot> {
    return this.readings.get(hotelId);
  }

  /** Forgets the copy (after a change on the router, or in tests). */
  invalidate(hotelId?: number): void {
    this.readings.invalidate(hotelId);
  }

  private async read(hotelId: number): Promise<CouponSnapshot> {
    const seq = ++this.seq;
    const takenAt = this.now();
    const none = {
      plans: [],
      states: new Map<string, CouponState>(),
      firstUsedAt: new Map<string, number>(),
      seq,
      takenAt,
    };
    try {
      const [plans, coupons] = await withDeadline(
        Promise.all([this.router.couponPlans(hotelId), this.router.coupons(hotelId)]),
        this.deadlineMs,
      );
      const states = new Map(coupons.map((c) => [c.code, c.state]));
      const firstUsedAt = new Map<string, number>();
      for (const c of coupons) {
        const at = c.firstUsedAt == null ? NaN : Date.parse(c.firstUsedAt);
        if (Number.isFinite(at)) firstUsedAt.set(c.code, at);
      }
      return { online: true, supported: true, plans, states, firstUsedAt, seq, takenAt };
    } catch (error) {
      if (error instanceof CouponsUnsupportedError) return { online: true, supported: false, ...none };
      return { online: false, supported: false, ...none };
    }
  }
}
