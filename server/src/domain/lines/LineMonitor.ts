import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { DB, LineStateRow, NewLineEvent } from '../../db/schema/index.ts';
import { withDeadline } from '../../router/calls.ts';
import type { RouterDriver, Uplink } from '../../router/RouterDriver.ts';
import { FaultLog } from '../shared/FaultLog.ts';
import type { UsageRecorder } from '../usage/UsageRecorder.ts';
import type { LineAlerts, AlertSubject } from './LineAlerts.ts';
import { lineStates, ROUTER_KEY, ROUTER_LABEL, type LineState } from './lineStates.ts';
import { lineTraffic } from './lineTraffic.ts';
import { hotelDay } from '../shared/hotelTime.ts';
import {
  addLineTraffic,
  claimCheck,
  insertLineEvents,
  lineChoices,
  linesHotel,
  lineStateRows,
  lineWatch,
  releaseCheck,
  watchedHotelIds,
} from './queries.ts';

/** Longest wait for a router's answer; after it the router counts as not answering. */
export const LINE_CHECK_DEADLINE_MS = 3000;
/** How long one process holds a hotel's check at most (a crash mid-check frees it after this). */
const CLAIM_MS = 120_000;

interface LineMonitorDeps {
  db: Kysely<DB>;
  router: RouterDriver;
  alerts: LineAlerts;
  now: () => Date;
  intervalMs: number;
  deadlineMs?: number;
  /**
   * Over how much of each interval the timed runs spread the hotels' checks (0 to 1; default 0.5), so
   * a service with many gateways does not ask them all in the same instant.
   */
  spread?: number;
  /** Takes a reading of the data used whenever a check found the router answering. */
  usage?: UsageRecorder;
  log?: Pick<FastifyBaseLogger, 'warn' | 'error'>;
}

/** What one check of a hotel found; null when another process was checking it. */
interface CheckResult {
  routerOnline: boolean;
  events: NewLineEvent[];
}

/**
 * Checks every watched hotel's router and lines every `intervalMs` and keeps what it finds: each
 * line's state, every change of a line or of the router's reachability, the alerts to the owners.
 * Each hotel is checked on its own: a silent or slow router delays and fails only its own hotel.
 */
export class LineMonitor {
  private timer: NodeJS.Timeout | null = null;
  private readonly checking = new Map<number, Promise<CheckResult | null>>();
  private readonly faults: FaultLog;
  private ticking: Promise<void> | null = null;
  /** The spread checks not yet begun, each with what ends its wait. */
  private readonly spreading = new Map<NodeJS.Timeout, () => void>();

  constructor(private readonly d: LineMonitorDeps) {
    this.faults = new FaultLog(d.log);
  }

  start(): void {
    if (this.timer) return;
    this.timer = setInterval(() => void this.tick(this.d.spread ?? 0.5), this.d.intervalMs);
    this.timer.unref();
    void this.tick();
  }

  async stop(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    for (const [t, drop] of this.spreading) {
      clearTimeout(t);
      drop();
    }
    this.spreading.clear();
    await this.ticking;
    await Promise.allSettled([...this.checking.values()]);
  }

  /** Checks one hotel soon (after the simulated router was told something), outside the timed runs. */
  wake(hotelId: number): void {
    if (!this.timer) return;
    void this.checkHotel(hotelId).catch(() => undefined);
  }

  /**
   * One run: every watched hotel not still being checked from the last run, the checks spread over
   * `spread` of the interval (all at once by default); never throws.
   */
  tick(spread = 0): Promise<void> {
    this.ticking ??= (async () => {
      try {
        const ids = await watchedHotelIds(this.d.db);
        const step = ids.length > 1 ? (this.d.intervalMs * Math.min(1, Math.max(0, spread))) / ids.length : 0;
        await Promise.allSettled(
          ids.map((id, i) => (step === 0 ? this.checkHotel(id) : this.later(id, i * step))),
        );
      } catch (error) {
        this.fault(null, error);
      }
    })().finally(() => (this.ticking = null));
    return this.ticking;
  }

  /** One hotel's check `ms` from now (none once the monitor stopped). */
  private later(hotelId: number, ms: number): Promise<unknown> {
    if (ms <= 0) return this.checkHotel(hotelId);
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.spreading.delete(timer);
        resolve(this.timer == null ? null : this.checkHotel(hotelId));
      }, ms);
      timer.unref();
      this.spreading.set(timer, () => resolve(null));
    });
  }

  /** Checks one hotel, or joins the check of it that is running; failures are logged, not thrown. */
  checkHotel(hotelId: number): Promise<CheckResult | null> {
    const running = this.checking.get(hotelId);
    if (running) return running;
    const check = this.check(hotelId)
      .catch((error: unknown) => {
        this.fault(hotelId, error);
        return null;
      })
      .finally(() => this.checking.delete(hotelId));
    this.checking.set(hotelId, check);
    return check;
  }

  private async check(hotelId: number): Promise<CheckResult | null> {
    const { db } = this.d;
    const started = this.d.now();
    if (
      !(await claimCheck(
        db,
        hotelId,
        started.toISOString(),
        new Date(started.getTime() + CLAIM_MS).toISOString(),
      ))
    ) {
      return null;
    }
    try {
      const hotel = await linesHotel(db, hotelId);
      if (!hotel) return null;
      const answer = await this.ask(hotelId);
      const now = this.d.now();
      const result = await db.transaction().execute(async (trx) => {
        const watch = await lineWatch(trx, hotelId);
        const rows = await lineStateRows(trx, hotelId);
        const at = now.toISOString();
        const events: NewLineEvent[] = [];
        const subjects: AlertSubject[] = [];
        const online = answer != null;
        const wasState = watch?.router_state ?? null;
        const routerState = online ? 'online' : 'unreachable';
        const routerChanged = wasState != null && wasState !== routerState;
        if (routerChanged) {
          events.push({
            hotel_id: hotelId,
            line_key: ROUTER_KEY,
            label: ROUTER_LABEL,
            from_state: wasState,
            to_state: routerState,
            at,
          });
        }
        const routerSince = routerChanged || wasState == null ? at : (watch?.router_since ?? at);
        await trx
          .updateTable('line_watch')
          .set({
            router_state: routerState,
            router_since: routerSince,
            checked_at: at,
            ...(online ? { last_seen: at, loadbalance: answer.loadBalancing ? 1 : 0 } : {}),
          })
          .where('hotel_id', '=', hotelId)
          .execute();
        subjects.push({
          key: ROUTER_KEY,
          label: ROUTER_LABEL,
          bad: !online,
          since: routerSince,
          changed: routerChanged,
        });
        if (online) {
          const lines = await this.recordLines(trx, hotel, rows, answer, now, events);
          subjects.push(...lines);
        }
        await insertLineEvents(trx, events);
        return { routerOnline: online, events, subjects };
      });
      // Lines are not told about while the router is silent: their state is not known then; nor are
      // lines the owner chose not to watch.
      const unwatched = new Set(
        (await lineChoices(db, hotelId)).filter((c) => c.watched === 0).map((c) => c.line_key),
      );
      for (const subject of result.subjects) {
        if (!unwatched.has(subject.key)) await this.d.alerts.review(hotel, subject);
      }
      if (result.routerOnline) await this.recordUsage(hotel, now);
      return { routerOnline: result.routerOnline, events: result.events };
    } finally {
      await releaseCheck(db, hotelId);
    }
  }

  /** A failed reading is logged; the next check's reading counts what it missed. */
  private async recordUsage(hotel: { id: number; timeZone: string }, now: Date): Promise<void> {
    try {
      await this.d.usage?.record(hotel, now);
    } catch (error) {
      this.faults.warn(`usage|${hotel.id}`, error, { hotelId: hotel.id }, 'the data used could not be read');
    }
  }

  /** The router's lines and load balancing, or null when it did not answer in time. */
  private async ask(hotelId: number): Promise<{ uplinks: Uplink[]; loadBalancing: boolean } | null> {
    try {
      const [uplinks, loadBalancing] = await withDeadline(
        Promise.all([this.d.router.uplinks(hotelId), this.d.router.loadBalancing(hotelId)]),
        this.d.deadlineMs ?? LINE_CHECK_DEADLINE_MS,
      );
      return { uplinks, loadBalancing };
    } catch {
      return null;
    }
  }

  /** Stores the lines' new states and the changes among them; answers them as alert subjects. */
  private async recordLines(
    trx: Parameters<typeof lineStateRows>[0],
    hotel: { id: number; timeZone: string },
    rows: LineStateRow[],
    answer: { uplinks: Uplink[]; loadBalancing: boolean },
    now: Date,
    events: NewLineEvent[],
  ): Promise<AlertSubject[]> {
    const hotelId = hotel.id;
    const known = new Map(rows.map((r) => [r.line_key, r]));
    const states = lineStates(answer.uplinks, answer.loadBalancing);
    const day = hotelDay(now, hotel.timeZone);
    // A change caused by another line (a backup taking over) dates from the latest change on the router.
    const latestOnRouter = Math.max(
      ...answer.uplinks.map((u) => Date.parse(u.since)).filter(Number.isFinite),
      0,
    );
    const subjects: AlertSubject[] = [];
    const carrier = answer.uplinks.find((_, i) => states[i] === 'active');
    for (const [i, u] of answer.uplinks.entries()) {
      const state = states[i] as LineState;
      const row = known.get(u.key);
      known.delete(u.key);
      let since = row?.since ?? clampedSince(Date.parse(u.since), null, now);
      let changed = false;
      if (row && row.state !== state) {
        const flipped = (row.state === 'down') !== (state === 'down');
        since = clampedSince(flipped ? Date.parse(u.since) : latestOnRouter, row.since, now);
        events.push({
          hotel_id: hotelId,
          line_key: u.key,
          label: u.label,
          from_state: row.state,
          to_state: state,
          at: since,
        });
        changed = flipped;
      }
      const traffic = lineTraffic(row, u.octets, now);
      const values = {
        label: u.label,
        interface: u.interface,
        state,
        since,
        position: i,
        backup: u.backup === true ? 1 : 0,
        ...traffic.stored,
      };
      if (traffic.inBytes > 0 || traffic.outBytes > 0) {
        await addLineTraffic(trx, {
          hotel_id: hotelId,
          line_key: u.key,
          day,
          in_bytes: traffic.inBytes,
          out_bytes: traffic.outBytes,
        });
      }
      if (row) {
        await trx
          .updateTable('line_states')
          .set(values)
          .where('hotel_id', '=', hotelId)
          .where('line_key', '=', u.key)
          .execute();
      } else {
        await trx
          .insertInto('line_states')
          .values({ hotel_id: hotelId, line_key: u.key, ...values })
          .execute();
      }
      subjects.push({
        key: u.key,
        label: u.label,
        bad: state === 'down',
        since,
        changed,
        ...(state === 'down' && carrier ? { carriedBy: carrier.label } : {}),
      });
    }
    // Lines the router no longer watches leave the list; their history stays.
    for (const gone of known.keys()) {
      await trx
        .deleteFrom('line_states')
        .where('hotel_id', '=', hotelId)
        .where('line_key', '=', gone)
        .execute();
    }
    return subjects;
  }

  private fault(hotelId: number | null, error: unknown): void {
    const where = hotelId == null ? '' : ` for hotel ${hotelId}`;
    this.faults.warn(
      `${hotelId ?? ''}`,
      error,
      { hotelId },
      `the line check failed${where}; it is tried again`,
    );
  }
}

/** The router's time of a change, kept between the state's previous start and now (clocks differ). */
function clampedSince(routerMs: number, previous: string | null, now: Date): string {
  const floor = previous == null ? -Infinity : Date.parse(previous);
  const t = Number.isFinite(routerMs) ? Math.min(now.getTime(), Math.max(floor, routerMs)) : now.getTime();
  return new Date(t).toISOString();
}
