import type { Generated, Insertable, Selectable } from 'kysely';

export type CouponStateName = 'waiting' | 'running' | 'used up';
/** How the coupon's SMS stands: "sending" until the gateway answers, "failed" while it is retried. */
export type CouponSmsStatus = 'sending' | 'sent' | 'failed';

/** A coupon sold at the desk: who sold it, when, for how much, and its state as last seen on the router. */
export interface CouponsTable {
  id: Generated<number>;
  hotel_id: number;
  /** Unique among the hotel's coupons. */
  code: string;
  /** The router needs it to let the guest in; never written to logs or the audit. */
  password: string;
  plan: string;
  /** The plan's price at the sale, in paise, so a day's takings add up exactly. */
  price_paise: number;
  shared_users: number;
  validity_seconds: number;
  transfer_bytes: number;
  guest_mobile: string;
  /** null once the user is removed; sold_by_name keeps who it was. */
  sold_by: number | null;
  sold_by_name: string;
  sold_at: string;
  state: CouponStateName;
  /** The queued text while it is not settled; null once it went or was given up. */
  sms_id: number | null;
  sms_status: CouponSmsStatus;
}

/** Per hotel: what the server last knew of its router's coupons, and a counter raised by every change. */
export interface CouponRoutersTable {
  hotel_id: number;
  version: number;
  /** JSON list of the router's coupon plans, in its order. */
  plans: string;
  /** 1 with a coupon manager, 0 without, null before the router was first asked. */
  supported: number | null;
  seen_at: string | null;
}

export type Coupon = Selectable<CouponsTable>;
export type NewCoupon = Insertable<CouponsTable>;
export interface CouponsDB {
  coupons: CouponsTable;
  coupon_routers: CouponRoutersTable;
}
