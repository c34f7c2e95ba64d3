import type { ActivityFigures, ActivitySummary } from '../../api/activity';

/** One user's line of the day report. */
export interface SummaryRow {
  readonly user: string;
  /** "2 keys · 1 resent · 3 coupons", only what happened; "Nothing sold" when nothing did. */
  readonly detail: string;
  /** "₹300": the coupon money this user should hand over. */
  readonly money: string;
}

export interface SummaryView {
  readonly rows: SummaryRow[];
  /** The whole day's coupon money: what should be in the drawer. */
  readonly total: string;
  /** "1 SMS did not go out", or null when every text went. */
  readonly smsLine: string | null;
  /** "2 actions were refused", or null. */
  readonly refusalLine: string | null;
}

const plural = (n: number, one: string, many: string): string => `${n} ${n === 1 ? one : many}`;

/** Rupees as people write them: no decimals for whole amounts, Indian digit grouping. */
export function rupees(amount: number): string {
  const whole = Number.isInteger(amount);
  return `₹${amount.toLocaleString('en-IN', {
    minimumFractionDigits: whole ? 0 : 2,
    maximumFractionDigits: whole ? 0 : 2,
  })}`;
}

export function figuresDetail(f: ActivityFigures): string {
  const parts: string[] = [];
  if (f.keysIssued > 0) parts.push(plural(f.keysIssued, 'key', 'keys'));
  if (f.keysResent > 0) parts.push(`${f.keysResent} resent`);
  if (f.keysExtended > 0) parts.push(`${f.keysExtended} extended`);
  if (f.checkouts > 0) parts.push(plural(f.checkouts, 'check-out', 'check-outs'));
  if (f.couponsSold > 0) parts.push(plural(f.couponsSold, 'coupon', 'coupons'));
  return parts.length === 0 ? 'No keys or coupons' : parts.join(' · ');
}

/** What the day report card shows for a day's summary. */
export function summaryView(summary: ActivitySummary): SummaryView {
  const rows = summary.users.map((u) => ({
    user: u.user,
    detail: figuresDetail(u),
    money: rupees(u.couponMoney),
  }));
  const { smsFailed, refusals } = summary.totals;
  return {
    rows,
    total: rupees(summary.totals.couponMoney),
    smsLine: smsFailed > 0 ? `${plural(smsFailed, 'SMS', 'SMS')} did not go out` : null,
    refusalLine: refusals > 0 ? `${plural(refusals, 'action was', 'actions were')} refused` : null,
  };
}
