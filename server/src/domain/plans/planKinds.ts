import type { Kysely, Transaction } from 'kysely';
import type { DB } from '../../db/schema/index.ts';
import type { CouponPlan, RouterDriver, SpeedPlan } from '../../router/RouterDriver.ts';
import { bumpCouponsVersion } from '../coupons/queries.ts';
import type { HotelChanges } from '../shared/HotelChanges.ts';
import {
  planData,
  planDevices,
  planName,
  planPrice,
  planRate,
  planValidity,
  readFields,
} from './planInput.ts';
import { liveKeysOnPlan, unusedCouponsOfPlan } from './planUse.ts';

const count = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;

/** A kind of plan the router keeps (speed plans, coupon plans): how it is read, written and guarded. */
export interface PlanKind<P extends { name: string }, F extends Record<string, unknown>> {
  /** "speed plan": the plan's kind in sentences. */
  noun: string;
  /** The audit's action prefix and the journal's action of its changes. */
  action: string;
  /** The hotel's keys need one speed plan at least: the last one is never removed. */
  keepsOne: boolean;
  read(router: RouterDriver, hotelId: number): Promise<P[]>;
  put(router: RouterDriver, hotelId: number, plan: P): Promise<void>;
  remove(router: RouterDriver, hotelId: number, name: string): Promise<boolean>;
  /** The plan's fields as the panel sends and shows them. */
  fields(plan: P): F;
  /** The plan from the panel's fields; a field left out keeps the value of `current`. */
  fromFields(body: unknown, current: P | null): P;
  same(a: P, b: P): boolean;
  /** Why the plan cannot go now (what still needs it), or null. */
  inUse(db: Kysely<DB>, hotelId: number, name: string): Promise<string | null>;
  /** Keeps what the database knows of the router's plans, in the change's transaction. */
  recordPlans?(trx: Transaction<DB>, hotelId: number, plans: P[], now: Date): Promise<void>;
  /** Tells the caches that read these plans. */
  publish(changes: HotelChanges, hotelId: number): void;
}

interface SpeedPlanFields extends Record<string, unknown> {
  name: string;
  rate: string;
}

export const SPEED_PLANS: PlanKind<SpeedPlan, SpeedPlanFields> = {
  noun: 'speed plan',
  action: 'speed_plan',
  keepsOne: true,
  read: (router, hotelId) => router.speedPlans(hotelId),
  put: (router, hotelId, plan) => router.putSpeedPlan(hotelId, plan),
  remove: (router, hotelId, name) => router.removeSpeedPlan(hotelId, name),
  fields: (plan) => ({ name: plan.name, rate: plan.rateLimit }),
  fromFields(body, current) {
    const f = readFields<SpeedPlanFields>(body, current ? this.fields(current) : {}, {
      name: planName,
      rate: planRate,
    });
    return { name: f.name, rateLimit: f.rate };
  },
  same: (a, b) => a.name === b.name && a.rateLimit === b.rateLimit,
  async inUse(db, hotelId, name) {
    const keys = await liveKeysOnPlan(db, hotelId, name);
    return keys > 0 ? `${count(keys, 'live key')} use${keys === 1 ? 's' : ''} it` : null;
  },
  // The room list shows the router's plans and the rooms' keys use them.
  publish: (changes, hotelId) => changes.publish(hotelId, 'rooms'),
};

interface CouponPlanFields extends Record<string, unknown> {
  name: string;
  price: number;
  devices: number;
  validity_seconds: number;
  data_bytes: number;
  rate: string;
}

export const COUPON_PLANS: PlanKind<CouponPlan, CouponPlanFields> = {
  noun: 'coupon plan',
  action: 'coupon_plan',
  keepsOne: false,
  read: (router, hotelId) => router.couponPlans(hotelId),
  put: (router, hotelId, plan) => router.putCouponPlan(hotelId, plan),
  remove: (router, hotelId, name) => router.removeCouponPlan(hotelId, name),
  fields: (plan) => ({
    name: plan.name,
    price: plan.price,
    devices: plan.sharedUsers,
    validity_seconds: plan.validitySeconds,
    data_bytes: plan.transferBytes,
    rate: plan.rateLimit ?? '',
  }),
  fromFields(body, current) {
    const f = readFields<CouponPlanFields>(body, current ? this.fields(current) : {}, {
      name: planName,
      price: planPrice,
      devices: planDevices,
      validity_seconds: planValidity,
      data_bytes: planData,
      rate: planRate,
    });
    return {
      name: f.name,
      price: f.price,
      sharedUsers: f.devices,
      validitySeconds: f.validity_seconds,
      transferBytes: f.data_bytes,
      rateLimit: f.rate,
    };
  },
  same(a, b) {
    const x = this.fields(a);
    const y = this.fields(b);
    return (Object.keys(x) as (keyof CouponPlanFields)[]).every((k) => x[k] === y[k]);
  },
  async inUse(db, hotelId, name) {
    const unused = await unusedCouponsOfPlan(db, hotelId, name);
    return unused > 0
      ? `${count(unused, 'sold coupon')} of it ${unused === 1 ? 'is' : 'are'} not used yet`
      : null;
  },
  // The coupon list is built from the plans last seen: the change is what the router now holds.
  recordPlans: (trx, hotelId, plans, now) =>
    bumpCouponsVersion(trx, hotelId, { plans, supported: true, seenAt: now }),
  publish: (changes, hotelId) => changes.publish(hotelId, 'coupons', 'router'),
};
