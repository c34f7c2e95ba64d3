import { COUPON_PLANS } from '../../domain/plans/planKinds.ts';
import { planResource } from './planResource.ts';

/**
 * `coupon-plans`: the router's coupon plans, which the app's Coupons tab sells. Record `{"id" (the
 * name), "name", "price" (rupees, whole paise), "devices" (online at once, 0 for any number),
 * "validity_seconds" (from first use), "data_bytes" (0 = unlimited), "rate" ("5M/5M", each coupon
 * device's upload/download)}`; filter `q` (name contains). A plan with sold coupons not used yet
 * cannot be renamed or removed (409).
 */
export const couponPlansResource = planResource('coupon-plans', COUPON_PLANS, [
  'name',
  'price',
  'devices',
  'validity_seconds',
  'data_bytes',
  'rate',
]);
