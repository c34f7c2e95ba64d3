/** One user's day, or the whole hotel's, as the day report shows it. */
export interface DayCounts {
  keys_issued: number;
  keys_resent: number;
  keys_extended: number;
  checkouts: number;
  coupons_sold: number;
  /** The sold coupons' prices: the money the desk should have taken. */
  coupon_rupees: number;
  /** Keys and coupons whose SMS had not gone when the desk was answered. */
  sms_unsent: number;
  /** Actions refused or failed (sign-in failures and the server's SMS retries aside). */
  refusals: number;
}

export interface DaySummary {
  users: (DayCounts & { user: string })[];
  totals: DayCounts;
}

/** The day's audit rows counted by who, what and how it ended. */
export interface CountRow {
  actor: string;
  action: string;
  outcome: string;
  n: number;
  paise: number;
}

const COUNTED: Record<string, keyof DayCounts> = {
  issue: 'keys_issued',
  resend: 'keys_resent',
  extend: 'keys_extended',
  checkout: 'checkouts',
  coupon_sell: 'coupons_sold',
};
const SENDS_SMS = new Set(['issue', 'resend', 'coupon_sell']);
const NOT_REFUSALS = new Set(['sign_in_failed', 'sms_retry']);

function zero(): DayCounts & { paise: number } {
  return {
    keys_issued: 0,
    keys_resent: 0,
    keys_extended: 0,
    checkouts: 0,
    coupons_sold: 0,
    coupon_rupees: 0,
    sms_unsent: 0,
    refusals: 0,
    paise: 0,
  };
}

function add(c: DayCounts & { paise: number }, row: CountRow): void {
  const done = row.outcome === 'ok' || row.outcome === 'warning';
  const counter = COUNTED[row.action];
  if (done && counter) c[counter] += row.n;
  if (done && row.action === 'coupon_sell') c.paise += row.paise;
  if (row.outcome === 'warning' && SENDS_SMS.has(row.action)) c.sms_unsent += row.n;
  if ((row.outcome === 'refused' || row.outcome === 'failed') && !NOT_REFUSALS.has(row.action)) {
    c.refusals += row.n;
  }
}

function finish({ paise, ...c }: DayCounts & { paise: number }): DayCounts {
  // Summed in paise, so that rupees with paise add up exactly.
  return { ...c, coupon_rupees: paise / 100 };
}

/** The day report: every user who did something that day, by name, and the day's totals. */
export function daySummary(rows: readonly CountRow[]): DaySummary {
  const users = new Map<string, DayCounts & { paise: number }>();
  const totals = zero();
  for (const row of rows) {
    let c = users.get(row.actor);
    if (!c) users.set(row.actor, (c = zero()));
    add(c, row);
    add(totals, row);
  }
  return {
    users: [...users.entries()]
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([user, c]) => ({ user, ...finish(c) })),
    totals: finish(totals),
  };
}
