import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema/index.ts';
import type { PushSender } from '../../push/PushSender.ts';
import { withDeadline, type RouterDriver } from '../../router/RouterDriver.ts';
import { dayCounts } from './dayCounts.ts';
import { LineAlerts } from './LineAlerts.ts';
import { LINE_CHECK_DEADLINE_MS, LineMonitor } from './LineMonitor.ts';
import { onlineCounts, ROUTER_SILENT, type OnlineReply } from './onlineCounts.ts';
import { lineEventsSince, linesHotel, lineStateRows, lineWatch } from './queries.ts';
import { statusReply, type StatusReply } from './statusReply.ts';

export interface LinesServiceDeps {
  db: Kysely<DB>;
  router: RouterDriver;
  push: PushSender;
  now: () => Date;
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

  constructor(private readonly d: LinesServiceDeps) {
    this.alerts = new LineAlerts({ ...d, quietMs: d.alertQuietMs });
    this.monitor = new LineMonitor({ ...d, alerts: this.alerts, intervalMs: d.checkMs });
  }

  start(): void {
    this.monitor.start();
  }

  stop(): Promise<void> {
    return this.monitor.stop();
  }

  /** status.php, from the database alone, so it answers at once whether the router does or not. */
  async status(hotelId: number): Promise<StatusReply | null> {
    const { db } = this.d;
    const hotel = await linesHotel(db, hotelId);
    if (!hotel) return null;
    const now = this.d.now();
    const [watch, lines, events, counts] = await Promise.all([
      lineWatch(db, hotelId),
      lineStateRows(db, hotelId),
      lineEventsSince(db, hotelId, new Date(now.getTime() - 24 * 3_600_000).toISOString()),
      dayCounts(db, hotelId, now, hotel.timeZone),
    ]);
    return statusReply({ watch, lines, events, counts, now, timeZone: hotel.timeZone });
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
