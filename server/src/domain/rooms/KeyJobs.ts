import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema/index.ts';
import { FaultLog } from '../shared/FaultLog.ts';
import { expireBatch, type KeyExpiryDeps } from './keyExpiry.ts';
import {
  clearRouterDirty,
  dirtyRooms,
  dueKeys,
  hotelRooms,
  hotelsWithRooms,
  nextKeyEnd,
  roomOfHotel,
  type RoomOfHotel,
} from './queries.ts';
import { settledWithin } from '../../router/calls.ts';
import { loginMatchesRoom, pushRoomToRouter } from './routerSync.ts';

interface KeyJobsDeps extends KeyExpiryDeps {
  db: Kysely<DB>;
  log?: Pick<FastifyBaseLogger, 'warn' | 'error'>;
}

/**
 * Keys ended together, in one router call and one transaction, between which the server turns to
 * waiting requests. The rooms' turns hold no pooled connection (their locks share one session), so a
 * batch holds a single connection, for its transaction, on either database.
 */
const EXPIRY_BATCH = 50;

/** Longest sleep between two runs; keys of other server processes are picked up within it. */
const JOB_INTERVAL_MS = 30_000;

/**
 * How often a sleeping job looks at the wall clock: a clock stepped forward past the next end (NTP,
 * a host whose time is corrected) ends the keys due in between within this, not at the planned run.
 */
const CLOCK_LOOK_MS = 1000;

/** Longest a stop waits for a run under way (a router may take seconds a call). */
const STOP_WAIT_MS = 3000;

/**
 * The server's own work on keys, without anyone opening the app: keys are turned off on the router at
 * their end time, and rooms whose router login may differ from the database are brought in line.
 * (Key SMS are sent and tried again by the SMS queue.)
 */
export class KeyJobs {
  private timer: NodeJS.Timeout | null = null;
  private running: Promise<void> | null = null;
  private stopped = true;
  /** Raised by every stop; a run stops at the next hotel or room once it has moved on. */
  private generation = 0;
  private readonly faults: FaultLog;

  constructor(private readonly d: KeyJobsDeps) {
    this.faults = new FaultLog(d.log);
  }

  /** Compares every room with its router once, then runs the jobs on their own from now on. */
  start(): void {
    this.stopped = false;
    const check: Promise<void> = this.reconcileAll()
      .then(() => undefined)
      .catch(() => undefined)
      .finally(() => {
        this.ended(check);
        this.wake(0);
      });
    this.running = check;
  }

  /** Forgets a run that has ended, unless a newer one took its place after a stop let it go. */
  private ended(run: Promise<void>): void {
    if (this.running === run) this.running = null;
  }

  /**
   * Stops the jobs: a run under way ends at its next step, and one still waiting on a slow router
   * after STOP_WAIT_MS is abandoned. What it leaves is what a crash would: the rows stay the truth,
   * and the next start's check brings the routers in line.
   */
  async stop(): Promise<void> {
    this.stopped = true;
    // The runs under way see the new generation at their next step and end there.
    this.generation++;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    // A run still out after the wait is let go: the next tick starts afresh while it ends its step.
    if (this.running && !(await settledWithin(this.running, STOP_WAIT_MS))) this.running = null;
  }

  /**
   * Runs the jobs after `ms` of elapsed time, or as soon as the wall clock reaches `dueAt` (epoch ms),
   * whichever comes first.
   */
  wake(ms = 0, dueAt: number | null = null): void {
    if (this.stopped) return;
    if (this.timer) clearTimeout(this.timer);
    const until = performance.now() + Math.max(0, ms);
    const look = () => {
      const left = until - performance.now();
      if (left <= 0 || (dueAt != null && this.d.now().getTime() >= dueAt)) {
        void this.runScheduled();
        return;
      }
      this.timer = setTimeout(look, Math.min(left, CLOCK_LOOK_MS));
      this.timer.unref();
    };
    this.timer = setTimeout(look, Math.min(Math.max(0, ms), CLOCK_LOOK_MS));
    this.timer.unref();
  }

  /** One pass over every job; never throws. */
  async tick(): Promise<void> {
    if (this.running) return this.running;
    const run: Promise<void> = (async () => {
      const jobs = {
        expire: () => this.expireDue(),
        sync: () => this.syncDirty(),
      };
      for (const [name, job] of Object.entries(jobs)) {
        try {
          await job();
        } catch (error) {
          // A failing job (router or database away) is tried again on the next run.
          this.fault(name, null, error);
        }
      }
    })().finally(() => this.ended(run));
    this.running = run;
    return run;
  }

  private async runScheduled(): Promise<void> {
    this.timer = null;
    await this.tick();
    if (this.stopped) return;
    const next = await this.nextDue().catch(() => ({ ms: JOB_INTERVAL_MS, at: null }));
    this.wake(next.ms, next.at);
  }

  /** The sleep until the next run, and the wall-clock end (epoch ms) of the next live key, if any. */
  private async nextDue(): Promise<{ ms: number; at: number | null }> {
    const at = await nextKeyEnd(this.d.db);
    const now = this.d.now().getTime();
    const next = at == null ? now + JOB_INTERVAL_MS : Math.min(now + JOB_INTERVAL_MS, at);
    return { ms: Math.min(JOB_INTERVAL_MS, Math.max(250, next - now)), at };
  }

  /** Turns off, on the router, every live key whose end has come; one hotel's fault stops only its own. */
  async expireDue(): Promise<number> {
    const due = await dueKeys(this.d.db, this.d.now());
    let ended = 0;
    const run = this.generation;
    for (const [hotelId, ids] of byHotel(due)) {
      if (run !== this.generation) break;
      try {
        ended += await this.expireHotel(hotelId, ids);
      } catch (error) {
        this.fault('expire', hotelId, error);
      }
    }
    return ended;
  }

  /** A hotel's due keys a batch at a time, turning to waiting requests between two batches. */
  private async expireHotel(hotelId: number, ids: number[]): Promise<number> {
    let ended = 0;
    for (let i = 0; i < ids.length; i += EXPIRY_BATCH) {
      if (i > 0) await new Promise((resolve) => setImmediate(resolve));
      ended += await expireBatch(this.d, hotelId, ids.slice(i, i + EXPIRY_BATCH));
    }
    return ended;
  }

  /** Brings the router in line with the database for rooms where an action could not put it back. */
  async syncDirty(): Promise<number> {
    const dirty = await dirtyRooms(this.d.db);
    let synced = 0;
    const run = this.generation;
    for (const [hotel_id, ids] of byHotel(dirty)) {
      if (run !== this.generation) break;
      try {
        for (const id of ids) synced += await this.syncRoom(hotel_id, id);
      } catch (error) {
        this.fault('sync', hotel_id, error);
      }
    }
    return synced;
  }

  private syncRoom(hotel_id: number, id: number): Promise<number> {
    return this.d.turns.run(id, async (db) => {
      const room = await roomOfHotel(db, hotel_id, id);
      if (!room || room.router_dirty !== 1) return 0;
      await pushRoomToRouter(this.d.router, room);
      await this.d.commits.write((w) => clearRouterDirty(w, room));
      this.d.changes.publish(hotel_id, 'rooms');
      return 1;
    });
  }

  /** Makes every room's router login match the database (at start, after a crash mid-action). */
  async reconcileAll(): Promise<number> {
    let fixed = 0;
    const run = this.generation;
    for (const hotelId of await hotelsWithRooms(this.d.db)) {
      if (run !== this.generation) break;
      try {
        fixed += await this.reconcileHotel(hotelId, run);
      } catch (error) {
        // That hotel's router is away; its rooms are compared again at the next start.
        this.fault('reconcile', hotelId, error);
      }
    }
    return fixed;
  }

  private async reconcileHotel(hotelId: number, run: number): Promise<number> {
    const logins = new Map((await this.d.router.users(hotelId)).map((u) => [u.name, u]));
    let fixed = 0;
    for (const room of await hotelRooms(this.d.db, hotelId)) {
      if (run !== this.generation) break;
      if (loginMatchesRoom(room, logins.get(room.name))) continue;
      // In the room's turn, from the row as it stands then: an action may have changed it since.
      await this.d.turns.run(room.id, async (turnDb) => {
        const current = await roomOfHotel(turnDb, hotelId, room.id);
        if (current) await pushRoomToRouter(this.d.router, current);
      });
      fixed++;
    }
    return fixed;
  }

  private fault(job: string, hotelId: number | null, error: unknown): void {
    const where = hotelId == null ? '' : ` for hotel ${hotelId}`;
    this.faults.warn(
      `${job}|${hotelId ?? ''}`,
      error,
      { job, hotelId },
      `the ${job} job failed${where}; it is tried again`,
    );
  }
}

/** Room ids grouped by hotel, in the order given. */
function byHotel(rows: RoomOfHotel[]): Map<number, number[]> {
  const out = new Map<number, number[]>();
  for (const { id, hotel_id } of rows) {
    const ids = out.get(hotel_id);
    if (ids) ids.push(id);
    else out.set(hotel_id, [id]);
  }
  return out;
}
