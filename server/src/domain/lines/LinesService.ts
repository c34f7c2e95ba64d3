import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema/index.ts';
import type { PushSender } from '../../push/PushSender.ts';
import { withDeadline } from '../../router/calls.ts';
import type { RouterDriver } from '../../router/RouterDriver.ts';
import { dayCountsUntil } from './dayCounts.ts';
import { LineAlerts } from './LineAlerts.ts';
import { LINE_CHECK_DEADLINE_MS, LineMonitor } from './LineMonitor.ts';
import { onlineCounts, ROUTER_SILENT, type OnlineReply } from './onlineCounts.ts';
import type { HotelChanges } from '../shared/HotelChanges.ts';
import { dayAt, hotelDay, usableTimeZone } from '../shared/hotelTime.ts';
import { writeAudit, type Actor } from '../shared/audit.ts';
import { DomainError, noSuchHotel } from '../shared/DomainError.ts';
import { lineDays, type LineDay } from './lineDays.ts';
import { ROUTER_KEY } from './lineStates.ts';
import { UsageRecorder } from '../usage/UsageRecorder.ts';
import { chosenLines } from './lineChoices.ts';
import {
  lineChoices,
  lineEventsSince,
  lineTrafficSince,
  lineStateRows,
  lineWatch,
  saveLineChoice,
  statusStamp,
} from './queries.ts';
import { StatusCache, type BuiltStatus } from './StatusCache.ts';
import { statusChangesAt } from './statusChangesAt.ts';
import { statusReply, type StatusReply } from './statusReply.ts';

interface LinesServiceDeps {
  db: Kysely<DB>;
  router: RouterDriver;
  push: PushSender;
  now: () => Date;
  /** A router driven from outside (npm run simulate) is looked at once. */
  changes: HotelChanges;
  /** How often the monitor checks every hotel. */
  checkMs: number;
  /** The quiet time between two alerts about one line. */
  alertQuietMs?: number;
  log?: Pick<FastifyBaseLogger, 'warn' | 'error'>;
}

/** A line as the panel lists it. */
export interface LineListEntry {
  key: string;
  label: string;
  /** The label the router gives it. */
  router_label: string;
  interface: string;
  backup: boolean;
  watched: boolean;
  state: string;
  /** Its last 7 days, each with the bytes it carried where the router counts them (else 0). */
  days: (LineDay & { in_bytes: number; out_bytes: number })[];
  /** Its traffic between the last two checks, where the router counts it; null otherwise. */
  traffic: { in_mbps: number; out_mbps: number } | null;
}

/** The owner's dashboard: what the line monitor keeps (status.php) and who is online (online.php). */
export class LinesService {
  readonly alerts: LineAlerts;
  readonly monitor: LineMonitor;
  private readonly cache = new StatusCache();

  constructor(private readonly d: LinesServiceDeps) {
    this.alerts = new LineAlerts({ ...d, quietMs: d.alertQuietMs });
    this.monitor = new LineMonitor({
      ...d,
      alerts: this.alerts,
      intervalMs: d.checkMs,
      usage: new UsageRecorder(d),
    });
    d.changes.subscribe('router', (hotelId) => this.monitor.wake(hotelId));
  }

  start(): void {
    this.monitor.start();
  }

  stop(): Promise<void> {
    return this.monitor.stop();
  }

  /**
   * status.php's reply bytes, from the database alone, so it answers at once whether the router does
   * or not; null when there is no such hotel. The hotel's counters are read first in one query (any
   * process's change shows at once); the bytes built under them are kept until a counter moves or the
   * clock reaches the first time the reply would read differently.
   */
  async statusBody(hotelId: number): Promise<Buffer | null> {
    const stamp = await statusStamp(this.d.db, hotelId);
    if (!stamp) return null;
    const now = this.d.now();
    return this.cache.bytes(hotelId, stamp, now.getTime(), () => this.build(hotelId, stamp.zone, now));
  }

  /** status.php as built afresh; null when there is no such hotel. */
  async status(hotelId: number): Promise<StatusReply | null> {
    const stamp = await statusStamp(this.d.db, hotelId);
    if (!stamp) return null;
    return (await this.facts(hotelId, stamp.zone, this.d.now())).reply;
  }

  private async build(hotelId: number, storedZone: string, now: Date): Promise<BuiltStatus> {
    const { reply, until } = await this.facts(hotelId, storedZone, now);
    return { bytes: Buffer.from(JSON.stringify(reply)), from: now.getTime(), until };
  }

  private async facts(hotelId: number, storedZone: string, now: Date) {
    const { db } = this.d;
    const timeZone = usableTimeZone(storedZone).zone;
    const [watch, rows, changes, choices, day] = await Promise.all([
      lineWatch(db, hotelId),
      lineStateRows(db, hotelId),
      lineEventsSince(db, hotelId, new Date(now.getTime() - 24 * 3_600_000).toISOString()),
      lineChoices(db, hotelId),
      dayCountsUntil(db, hotelId, now, timeZone),
    ]);
    const { lines, events } = chosenLines(rows, changes, choices);
    const facts = { watch, lines, events, counts: day.counts, now, timeZone, checkMs: this.d.checkMs };
    return { reply: statusReply(facts), until: statusChangesAt({ ...facts, nextEnd: day.nextEnd }) };
  }

  /**
   * Every line the router watches (also those the owner chose not to watch), with the owner's label,
   * the router's, and its last 7 hotel days; in the router's order.
   */
  async lineList(hotelId: number): Promise<LineListEntry[]> {
    const { db } = this.d;
    const stamp = await statusStamp(db, hotelId);
    if (!stamp) throw noSuchHotel();
    const zone = usableTimeZone(stamp.zone).zone;
    const now = this.d.now();
    const weekAgo = dayAt(now, zone, -7);
    const [rows, choices, events, watch, traffic] = await Promise.all([
      lineStateRows(db, hotelId),
      lineChoices(db, hotelId),
      lineEventsSince(db, hotelId, weekAgo.toISOString()),
      lineWatch(db, hotelId),
      lineTrafficSince(db, hotelId, hotelDay(weekAgo, zone)),
    ]);
    const bytes = new Map(traffic.map((t) => [`${t.line_key}|${t.day}`, t]));
    const chosen = new Map(choices.map((c) => [c.line_key, c]));
    const router =
      watch?.router_state != null && watch.router_since != null
        ? {
            state: watch.router_state,
            since: watch.router_since,
            events: events.filter((e) => e.line_key === ROUTER_KEY),
          }
        : undefined;
    return rows.map((row) => ({
      key: row.line_key,
      label: chosen.get(row.line_key)?.label || row.label,
      router_label: row.label,
      interface: row.interface,
      backup: row.backup === 1,
      watched: chosen.get(row.line_key)?.watched !== 0,
      state: row.state,
      days: lineDays(
        row,
        events.filter((e) => e.line_key === row.line_key),
        now,
        zone,
        router,
      ).map((d) => {
        const carried = bytes.get(`${row.line_key}|${d.day}`);
        return { ...d, in_bytes: carried?.in_bytes ?? 0, out_bytes: carried?.out_bytes ?? 0 };
      }),
      traffic:
        row.in_mbps != null && row.out_mbps != null ? { in_mbps: row.in_mbps, out_mbps: row.out_mbps } : null,
    }));
  }

  /** The owner's label ('' for the router's) and watch choice for a line, audited. */
  async chooseLine(
    call: { hotelId: number; actor: Actor },
    key: string,
    choice: { label: string; watched: boolean },
  ): Promise<void> {
    const { db } = this.d;
    const line = (await lineStateRows(db, call.hotelId)).find((r) => r.line_key === key);
    if (!line) throw new DomainError('not_found', 'The router has no such internet line.');
    const label = choice.label || line.label;
    await db.transaction().execute(async (trx) => {
      await saveLineChoice(trx, {
        hotel_id: call.hotelId,
        line_key: key,
        label: choice.label,
        watched: choice.watched ? 1 : 0,
      });
      await writeAudit(trx, {
        hotelId: call.hotelId,
        actor: call.actor,
        action: 'network.line_choice',
        outcome: 'ok',
        detail: { line: key, label: choice.label, watched: choice.watched },
        subject: key,
        message: `The internet line ${key} is now shown as "${label}" and ${choice.watched ? 'watched' : 'not watched'}.`,
        at: this.d.now(),
      });
    });
  }

  /** online.php: the router's sessions by the way they got in; router_online false after 3 s of silence. */
  async online(hotelId: number): Promise<OnlineReply> {
    const [sessions, rooms] = await Promise.all([
      withDeadline(this.d.router.sessions(hotelId), LINE_CHECK_DEADLINE_MS).catch(() => null),
      this.d.db.selectFrom('rooms').select('name').where('hotel_id', '=', hotelId).execute(),
    ]);
    if (sessions == null) return { ...ROUTER_SILENT };
    return onlineCounts(sessions, new Set(rooms.map((r) => r.name)));
  }
}
