// The coupons screen's rules: what a plan card, a sale row, the figures and the sale sheet show.
import type { CouponPlan, CouponSale, CouponSummary, SoldCoupon } from '../../api/coupons';
import { tr } from '../../i18n';
import { fmtRupees } from '../../theme/formats';
import type { Tone } from '../../theme/palette';

/** A plan's second line: devices, validity (when set) and data, joined by " · ". */
export function planDetail(plan: CouponPlan): string {
  const n = plan.sharedUsers;
  const pieces = [n > 0 ? `${n} device${n === 1 ? '' : 's'}` : 'any devices'];
  if (plan.validity !== '') pieces.push(plan.validity);
  pieces.push(plan.transfer === '' || plan.transfer === '0' ? 'unlimited data' : plan.transfer);
  return pieces.join(' · ');
}

/** A price as sent in rupees: 0 without one, null for a text that is no plain amount. */
function rupeesOf(price: string): number | null {
  const text = price.trim();
  if (text === '') return 0;
  return /^[0-9]+(\.[0-9]+)?$/.test(text) ? Number(text) : null;
}

/** A price as people read it: "Free" for none or 0, else the rupee format (a text as sent after "₹"). */
function moneyOf(price: string): string | null {
  const rupees = rupeesOf(price);
  if (rupees === 0) return null;
  return rupees === null ? `₹${price}` : fmtRupees(rupees);
}

/** A plan's price as its card shows it: "₹1,045", or "Free" for a plan without a price or at 0. */
export function planPrice(plan: CouponPlan): string {
  return moneyOf(plan.price) ?? tr('Free');
}

/** The sale sheet's line about money. */
export function collectLine(price: string): string {
  const money = moneyOf(price);
  return money === null ? tr('Free: nothing to collect') : `Collect ${money} from the guest`;
}

interface SaleLook {
  readonly label: string;
  readonly tone: Tone;
}

/** A sale's state pill: waiting is unused, "running…" in use, anything else used up. */
export function saleLook(state: string): SaleLook {
  if (state === 'waiting') return { label: 'Unused', tone: 'success' };
  if (state.startsWith('running')) return { label: 'In use', tone: 'info' };
  return { label: 'Used up', tone: 'neutral' };
}

/** A sale row's two lines: code and password, then plan, time and a failed SMS. */
export function saleLines(sale: CouponSale): { readonly code: string; readonly detail: string } {
  const failed = sale.smsStatus === 'failed' ? ' · SMS failed' : '';
  return {
    code: `${sale.code}  ·  ${sale.password}`,
    detail: `${sale.plan} · ${sale.time}${failed}`,
  };
}

/** A figure as a whole number, halves away from zero. */
export function roundFigure(value: number): number {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  // Never "-0" on a tile.
  return rounded === 0 ? 0 : rounded;
}

export interface Figure {
  readonly key: string;
  readonly value: string;
  readonly label: string;
}

/** The three tiles of the figures row. */
export function figures(summary: CouponSummary): Figure[] {
  return [
    { key: 'count', value: String(roundFigure(summary.todayCount)), label: 'Sold today' },
    { key: 'value', value: fmtRupees(roundFigure(summary.todayValue)), label: 'Today' },
    { key: 'unused', value: String(roundFigure(summary.unused)), label: 'Not used yet' },
  ];
}

const OWNER_SETS_UP = 'The hotel owner can set them up from Coupons on the web panel.';

/** The not-set-up view's text: the server's reason (it says whom to ask), else who can set coupons up. */
export function notSetUpText(reason: string): string {
  return reason === '' ? OWNER_SETS_UP : reason;
}

const MOBILE_ERROR = "Enter the guest's mobile number.";

/** The sale sheet's check: digits and plus signs only; 8 or more of them close the sheet. */
export function checkSaleMobile(text: string): { readonly mobile: string } | { readonly error: string } {
  const mobile = text.replace(/[^0-9+]/g, '');
  return mobile.length >= 8 ? { mobile } : { error: MOBILE_ERROR };
}

/** What the copy button puts on the clipboard. */
export function copyTextOf(made: SoldCoupon): string {
  return `Wi-Fi coupon: ${made.code}  Password: ${made.password}`;
}

/** What the share button hands on: the copy text, then where to log in. */
export function shareTextOf(made: SoldCoupon, portalUrl: string): string {
  const where = portalUrl === '' ? '' : `: ${portalUrl}`;
  return `${copyTextOf(made)}\nLog in on the hotel Wi-Fi page${where}`;
}
