import type { CouponPlan } from '../../router/RouterDriver.ts';

const unit = (n: number, word: string) => `${n} ${word}${n === 1 ? '' : 's'}`;

/** "1 day", "3 hours", "90 minutes": a plan's validity from first use, for people. */
function validityText(seconds: number): string {
  if (seconds <= 0) return 'no time limit';
  if (seconds % 86_400 === 0) return unit(seconds / 86_400, 'day');
  if (seconds % 3600 === 0) return unit(seconds / 3600, 'hour');
  return unit(Math.max(1, Math.round(seconds / 60)), 'minute');
}

/** "5 GB", "500 MB"; "0" for an unlimited allowance, which the app words itself. */
function transferText(bytes: number): string {
  if (bytes <= 0) return '0';
  const gb = bytes / 2 ** 30;
  if (gb >= 1) return `${round(gb)} GB`;
  return `${round(bytes / 2 ** 20)} MB`;
}

function round(n: number): number {
  return Math.round(n * 10) / 10;
}

/** "2 devices · 1 day · 5 GB": the plan's terms in one line, as the guest's SMS gives them. */
export function planTerms(plan: CouponPlan): string {
  const devices = plan.sharedUsers > 0 ? unit(plan.sharedUsers, 'device') : 'any number of devices';
  const data = plan.transferBytes > 0 ? transferText(plan.transferBytes) : 'unlimited data';
  return `${devices}, ${validityText(plan.validitySeconds)} from first use, ${data}`;
}

/** A plan as coupons.php lists it. */
export function planRecord(plan: CouponPlan): Record<string, unknown> {
  return {
    name: plan.name,
    price: plan.price,
    shared_users: plan.sharedUsers,
    validity: validityText(plan.validitySeconds),
    transfer: transferText(plan.transferBytes),
  };
}

/** Rupees to whole paise, for sums that add up exactly. */
export function paiseOf(rupees: number): number {
  return Math.round(rupees * 100);
}
