// activity.php: one day of what the hotel's users did, a page at a time, with the day's report.
import { Api } from './Api';
import {
  isObject,
  objectsOf,
  readFlag,
  readIntOr,
  readList,
  readNumberOr,
  readObject,
  readTextForm,
  readTextOrNull,
  type JsonObject,
} from './json';

/** The kinds the log can be narrowed to, as the server names them. */
export const ACTIVITY_KINDS = ['keys', 'coupons', 'network', 'sign-ins'] as const;
export type ActivityKind = (typeof ACTIVITY_KINDS)[number];

/** One thing a user did (or tried to do). */
export interface ActivityEntry {
  readonly id: string;
  /** The hotel's local time, "HH:MM". */
  readonly time: string;
  readonly user: string;
  /** One of the kinds above, or a newer kind this app does not know (shown with a plain icon). */
  readonly kind: string;
  readonly action: string;
  readonly subject: string;
  /** One sentence for a person; for a failure, its message. */
  readonly text: string;
  /** False for a refused or failed action. */
  readonly ok: boolean;
}

/** One user's day, or the day's totals. */
export interface ActivityFigures {
  readonly keysIssued: number;
  readonly keysResent: number;
  readonly keysExtended: number;
  readonly checkouts: number;
  readonly couponsSold: number;
  /** Rupees taken for coupons: what should be in the drawer. */
  readonly couponMoney: number;
  readonly smsFailed: number;
  readonly refusals: number;
}

export interface UserFigures extends ActivityFigures {
  readonly user: string;
}

export interface ActivitySummary {
  readonly users: readonly UserFigures[];
  readonly totals: ActivityFigures;
}

/** One page of activity.php. */
export interface ActivityPage {
  /** The day the page is of (YYYY-MM-DD), as the server took it; "" when the reply does not say. */
  readonly day: string;
  readonly entries: readonly ActivityEntry[];
  /** The cursor of the next page; null on the last one. */
  readonly next: string | null;
  readonly summary: ActivitySummary;
}

/** What a page is asked for; absent fields are not sent. */
export interface ActivityQuery {
  /** YYYY-MM-DD in the hotel's time zone; absent means the hotel's today. */
  readonly day?: string;
  readonly user?: string;
  readonly kind?: ActivityKind;
  readonly before?: string;
}

export const NO_FIGURES: ActivityFigures = {
  keysIssued: 0,
  keysResent: 0,
  keysExtended: 0,
  checkouts: 0,
  couponsSold: 0,
  couponMoney: 0,
  smsFailed: 0,
  refusals: 0,
};

function readFigures(obj: JsonObject): ActivityFigures {
  return {
    keysIssued: readIntOr(obj, 'keys_issued', 0),
    keysResent: readIntOr(obj, 'keys_resent', 0),
    keysExtended: readIntOr(obj, 'keys_extended', 0),
    checkouts: readIntOr(obj, 'checkouts', 0),
    couponsSold: readIntOr(obj, 'coupons_sold', 0),
    couponMoney: readNumberOr(obj, 'coupon_rupees', 0),
    smsFailed: readIntOr(obj, 'sms_unsent', 0),
    refusals: readIntOr(obj, 'refusals', 0),
  };
}

function readEntry(obj: JsonObject): ActivityEntry {
  return {
    id: readTextForm(obj, 'id', null),
    time: readTextForm(obj, 'time', ''),
    user: readTextForm(obj, 'user', ''),
    kind: readTextForm(obj, 'kind', ''),
    action: readTextForm(obj, 'action', ''),
    subject: readTextForm(obj, 'subject', ''),
    text: readTextForm(obj, 'text', ''),
    ok: readFlag(obj, 'ok', true),
  };
}

function readSummary(reply: JsonObject): ActivitySummary {
  const summary = readObject(reply, 'summary');
  if (summary === null) return { users: [], totals: NO_FIGURES };
  const users: UserFigures[] = [];
  for (const obj of objectsOf(readList(summary, 'users'))) {
    const user = readTextOrNull(obj, 'user');
    if (user !== null) users.push({ user, ...readFigures(obj) });
  }
  const totals = summary.totals;
  return { users, totals: isObject(totals) ? readFigures(totals) : NO_FIGURES };
}

/** Reads one activity.php page; an entry without an id is left out rather than hiding the page. */
export function readActivityPage(reply: JsonObject): ActivityPage {
  const entries: ActivityEntry[] = [];
  for (const obj of objectsOf(readList(reply, 'entries'))) {
    try {
      entries.push(readEntry(obj));
    } catch {
      continue;
    }
  }
  const next = readTextOrNull(reply, 'next');
  const day = readTextOrNull(reply, 'day') ?? '';
  return {
    day: /^\d{4}-\d{2}-\d{2}$/.test(day) ? day : '',
    entries,
    next: next === '' ? null : next,
    summary: readSummary(reply),
  };
}

/** GET activity.php for one page of the day the query names. */
export async function fetchActivity(query: ActivityQuery): Promise<ActivityPage> {
  const params: Record<string, string> = {};
  if (query.day !== undefined) params.day = query.day;
  if (query.user !== undefined) params.user = query.user;
  if (query.kind !== undefined) params.kind = query.kind;
  if (query.before !== undefined) params.before = query.before;
  return readActivityPage(await Api.instance.get('activity.php', params));
}
