/*
 * Adds a coupon plan through the shared form, without its delete toolbar.
 */
import { Create } from 'react-admin';
import { CouponPlanForm } from './CouponPlanForm';

export default function CouponPlanCreate() {
  return (
    <Create redirect="list">
      <CouponPlanForm adding />
    </Create>
  );
}
