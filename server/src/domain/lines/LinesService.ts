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
import { usableTimeZone } from '../shared/hotelTime.ts';
import { UsageRecorder } from '../usage/UsageRecorder.ts';
import { chosenLines } from './lineChoices.ts';
import { lineChoices, lineEventsSince, lineStateRows, lineWatch, statusStamp } from './queries.ts';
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
