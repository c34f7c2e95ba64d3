import type { ActivityFigures, ActivitySummary } from '../../api/activity';
import { fmtRupees } from '../../theme/formats';

/** One user's line of the day report. */
interface SummaryRow {
  readonly user: string;
  /** "2 keys · 1 resent · 3 coupons · 1 refused", only what happened. */
  readonly detail: string;
  /** "₹300": the coupon money this user should hand over. */
  readonly money: string;
}

interface SummaryView {
  /** The users who did something the report counts; a user who only signed in has no row. */
  readonly rows: SummaryRow[];
  /** "No keys or coupons on this day." when nobody has a row, else null. */
  readonly emptyLine: string | null;
  /** The whole day's coupon money: what should be in the drawer. */
  readonly total: string;
  /** "1 SMS did not go out", or null when every text went. */
  readonly smsLine: string | null;
  /** "2 actions were refused", or null. */
  readonly refusalLine: string | null;
}

const plural = (n: number, one: string, many: string): string => `${n} ${n === 1 ? one : many}`;

/** Rupees as people write them: the app's one money format. */
export const rupees = fmtRupees;

function figuresDetail(f: ActivityFigures): string {
  const parts: string[] = [];
  if (f.keysIssued > 0) parts.push(plural(f.keysIssued, 'key', 'keys'));
  if (f.keysResent > 0) parts.push(`${f.keysResent} resent`);
  if (f.keysExtended > 0) parts.push(`${f.keysExtended} extended`);
  if (f.checkouts > 0) parts.push(plural(f.checkouts, 'check-out', 'check-outs'));
  if (f.couponsSold > 0) parts.push(plural(f.couponsSold, 'coupon', 'coupons'));
  if (f.refusals > 0) parts.push(`${f.refusals} refused`);
  return parts.length === 0 ? 'No keys or coupons' : parts.join(' · ');
}

/** Whether the figures hold anything the report counts: keys, coupons, money, unsent SMS, refusals. */
export function countsSomething(f: ActivityFigures): boolean {
  return (
    f.keysIssued > 0 ||
    f.keysResent > 0 ||
    f.keysExtended > 0 ||
    f.checkouts > 0 ||
    f.couponsSold > 0 ||
    f.couponMoney !== 0 ||
    f.smsFailed > 0 ||
    f.refusals > 0
  );
}

/** What the day report card shows for a day's summary. */
export function summaryView(summary: ActivitySummary): SummaryView {
  const rows = summary.users.filter(countsSomething).map((u) => ({
    user: u.user,
    detail: figuresDetail(u),
    money: rupees(u.couponMoney),
  }));
  const { smsFailed, refusals } = summary.totals;
  return {
    rows,
    emptyLine: rows.length === 0 ? 'No keys or coupons on this day.' : null,
    total: rupees(summary.totals.couponMoney),
    smsLine: smsFailed > 0 ? `${plural(smsFailed, 'SMS', 'SMS')} did not go out` : null,
    refusalLine: refusals > 0 ? `${plural(refusals, 'action was', 'actions were')} refused` : null,
  };
}
