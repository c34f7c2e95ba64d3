import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema/index.ts';
import { dayStart, hotelDay, nextMidnight, usableTimeZone, wallClock } from '../shared/hotelTime.ts';
import { ActivityCache } from './ActivityCache.ts';
import { decodeCursor, encodeCursor, type ActivityCursor } from './activityCursor.ts';
import { isActivityKind, ACTIVITY_KINDS, type ActivityKind } from './activityKind.ts';
import { auditRowText } from './activityText.ts';
import { daySummary, type DaySummary } from './activitySummary.ts';
import { activityHotel, countRows, dayCounts, pageRows, type PageRow } from './queries.ts';
import { DomainError, noSuchHotel } from '../shared/DomainError.ts';

/** Entries in one page of the log. */
const ACTIVITY_PAGE = 50;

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

interface ActivityServiceDeps {
  db: Kysely<DB>;
  now: () => Date;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The owner's log of the hotel's audited actions, a day at a time, and that day's report. */
export class ActivityService {
  private readonly cache = new ActivityCache();

  constructor(private readonly d: ActivityServiceDeps) {}

  /**
   * The reply's JSON bytes. Pages and day reports are kept per hotel and day while the hotel's audit
   * counter (raised by the database on every write to its audit rows, from any process) and time zone
   * stay the same; the counter is read first, so what is built under it is at least that new.
   */
  async body(hotelId: number, q: ActivityQuery): Promise<Buffer> {
    const { ask, version } = await this.ask(hotelId, q);
    const before = ask.before;
    const stamp = { version, zone: ask.zone };
    const key = JSON.stringify([ask.user, ask.kind, before?.at, before?.id]);
    return this.cache.page(hotelId, stamp, ask.day, key, async () => {
      const [rows, summary] = await Promise.all([
        pageRows(this.d.db, { hotelId, ...ask, limit: ACTIVITY_PAGE + 1 }),
        this.summary(hotelId, ask, version),
      ]);
      return Buffer.from(JSON.stringify({ success: true, ...pageOf(ask, rows, summary) }));
    });
  }

  /** The entries of one day from `offset` on, at most `limit`, and how many the day has under the filters. */
  async entries(
    hotelId: number,
    q: Omit<ActivityQuery, 'before'>,
    offset: number,
    limit: number,
  ): Promise<{ day: string; entries: (ActivityEntry & { at: string })[]; total: number }> {
    const { ask } = await this.ask(hotelId, q);
    const [rows, total] = await Promise.all([
      pageRows(this.d.db, { hotelId, ...ask, limit, offset }),
      countRows(this.d.db, { hotelId, ...ask }),
    ]);
    const entries = rows.map((r) => ({ ...entryOf(r, ask.zone), at: r.at }));
    return { day: ask.day, entries, total };
  }

  /** The day's report (today when no day is given), as activity.php sends it. */
  async report(hotelId: number, day: string | undefined): Promise<{ day: string; summary: DaySummary }> {
    const { ask, version } = await this.ask(hotelId, { day });
    return { day: ask.day, summary: await this.summary(hotelId, ask, version) };
  }

  private summary(hotelId: number, ask: PageAsk, version: number): Promise<DaySummary> {
    return this.cache.summary(hotelId, { version, zone: ask.zone }, ask.day, async () =>
      daySummary(await dayCounts(this.d.db, hotelId, ask.from, ask.to)),
    );
  }

  /** The query read against the hotel's zone, with the hotel's audit counter; refusals for bad fields. */
  private async ask(hotelId: number, q: ActivityQuery): Promise<{ ask: PageAsk; version: number }> {
    const hotel = await activityHotel(this.d.db, hotelId);
    if (!hotel) throw noSuchHotel();
    const zone = usableTimeZone(hotel.timeZone).zone;
    const day = q.day?.trim() || hotelDay(this.d.now(), zone);
    const from = dayStart(day, zone);
    if (!from) throw new DomainError('invalid', 'Send the day as YYYY-MM-DD.', { field: 'day' });
    const before = q.before ? decodeCursor(q.before) : null;
    if (q.before && !before) {
      throw new DomainError('invalid', 'The page to continue from could not be read. Reload the log.', {
        field: 'before',
      });
    }
    const ask: PageAsk = {
      day,
      zone,
      from: from.toISOString(),
      to: nextMidnight(from, zone).toISOString(),
      kind: kindOf(q.kind),
      user: q.user?.trim() || null,
      before,
    };
    return { ask, version: hotel.version };
  }
}

interface PageAsk {
  day: string;
  zone: string;
  /** The day's first instant and the next day's, as ISO texts. */
  from: string;
  to: string;
  kind: ActivityKind | null;
  user: string | null;
  before: ActivityCursor | null;
}

/** The page of the rows read (one more than a page when there are more) and the day's report. */
function pageOf(ask: PageAsk, rows: PageRow[], summary: DaySummary): ActivityPage {
  const shown = rows.slice(0, ACTIVITY_PAGE);
  const entries = shown.map((r) => entryOf(r, ask.zone));
  const last = shown[shown.length - 1];
  const next = rows.length > ACTIVITY_PAGE && last ? encodeCursor({ at: last.at, id: last.id }) : undefined;
  return { day: ask.day, entries, ...(next ? { next } : {}), summary };
}

/** One audit row as the log shows it, its time on the hotel's clock. */
function entryOf(r: PageRow, zone: string): ActivityEntry {
  const w = wallClock(new Date(r.at), zone);
  return {
    id: r.id,
    time: `${pad(w.hour)}:${pad(w.minute)}`,
    user: r.actor,
    kind: r.kind,
    action: r.action,
    subject: r.subject,
    text: auditRowText(r, zone),
    ok: r.outcome !== 'refused' && r.outcome !== 'failed',
  };
}

function kindOf(text: string | undefined): ActivityKind | null {
  const kind = text?.trim() ?? '';
  if (kind === '') return null;
  if (!isActivityKind(kind)) {
    throw new DomainError(
      'invalid',
      `Unknown kind "${kind.slice(0, 20)}". Use ${ACTIVITY_KINDS.join(', ')}.`,
      { field: 'kind' },
    );
  }
  return kind;
}
