import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema/index.ts';
import { fromWallClock, hotelDay, nextMidnight, usableTimeZone, wallClock } from '../shared/hotelTime.ts';
import { decodeCursor, encodeCursor } from './activityCursor.ts';
import { isActivityKind, ACTIVITY_KINDS, type ActivityKind } from './activityKind.ts';
import { activityText } from './activityText.ts';
import { daySummary, type DaySummary } from './activitySummary.ts';
import { dayCounts, hotelZone, pageRows } from './queries.ts';

/** Entries in one page of the log. */
export const ACTIVITY_PAGE = 50;

export type ActivityErrorKind = 'invalid' | 'not_found';

export class ActivityError extends Error {
  constructor(
    readonly kind: ActivityErrorKind,
    message: string,
    readonly field?: string,
  ) {
    super(message);
    this.name = 'ActivityError';
  }
}

/** The query fields as sent; each may be absent. */
export interface ActivityQuery {
  day?: string;
  user?: string;
  kind?: string;
  before?: string;
}

export interface ActivityEntry {
  id: number;
  time: string;
  user: string;
  kind: string;
  action: string;
  subject: string;
  text: string;
  ok: boolean;
}

export interface ActivityPage {
  day: string;
  entries: ActivityEntry[];
  next?: string;
  summary: DaySummary;
}

export interface ActivityServiceDeps {
  db: Kysely<DB>;
  now: () => Date;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The owner's log of the hotel's audited actions, a day at a time, and that day's report. */
export class ActivityService {
  constructor(private readonly d: ActivityServiceDeps) {}

  async page(hotelId: number, q: ActivityQuery): Promise<ActivityPage> {
    const hotel = await hotelZone(this.d.db, hotelId);
    if (!hotel) throw new ActivityError('not_found', 'There is no hotel with that number.');
    const zone = usableTimeZone(hotel.time_zone).zone;
    const day = q.day?.trim() || hotelDay(this.d.now(), zone);
    const from = dayStart(day, zone);
    if (!from) throw new ActivityError('invalid', 'Send the day as YYYY-MM-DD.', 'day');
    const bounds = { from: from.toISOString(), to: nextMidnight(from, zone).toISOString() };
    const before = q.before ? decodeCursor(q.before) : null;
    if (q.before && !before) {
      throw new ActivityError(
        'invalid',
        'The page to continue from could not be read. Reload the log.',
        'before',
      );
    }
    const kind = kindOf(q.kind);
    const user = q.user?.trim() || null;

    const [rows, counts] = await Promise.all([
      pageRows(this.d.db, { hotelId, ...bounds, user, kind, before, limit: ACTIVITY_PAGE + 1 }),
      dayCounts(this.d.db, hotelId, bounds.from, bounds.to),
    ]);
    const shown = rows.slice(0, ACTIVITY_PAGE);
    const entries = shown.map((r): ActivityEntry => {
      const w = wallClock(new Date(r.at), zone);
      return {
        id: r.id,
        time: `${pad(w.hour)}:${pad(w.minute)}`,
        user: r.actor,
        kind: r.kind,
        action: r.action,
        subject: r.subject,
        text: activityText(
          {
            action: r.action,
            outcome: r.outcome,
            subject: r.subject,
            detail: parseDetail(r.detail),
            message: r.message,
            amountPaise: r.amount_paise,
          },
          zone,
        ),
        ok: r.outcome !== 'refused' && r.outcome !== 'failed',
      };
    });
    const last = shown[shown.length - 1];
    const next = rows.length > ACTIVITY_PAGE && last ? encodeCursor({ at: last.at, id: last.id }) : undefined;
    return { day, entries, ...(next ? { next } : {}), summary: daySummary(counts) };
  }
}

/** The first instant of a "YYYY-MM-DD" day in the zone, or null for no such day. */
export function dayStart(day: string, zone: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!m) return null;
  const [year, month, date] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const probe = new Date(Date.UTC(year, month - 1, date));
  if (year < 2000 || probe.getUTCMonth() !== month - 1 || probe.getUTCDate() !== date) return null;
  return fromWallClock({ year, month, day: date, hour: 0, minute: 0, second: 0 }, zone);
}

function kindOf(text: string | undefined): ActivityKind | null {
  const kind = text?.trim() ?? '';
  if (kind === '') return null;
  if (!isActivityKind(kind)) {
    throw new ActivityError(
      'invalid',
      `Unknown kind "${kind.slice(0, 20)}". Use ${ACTIVITY_KINDS.join(', ')}.`,
      'kind',
    );
  }
  return kind;
}

function parseDetail(json: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(json);
    return value != null && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}
