import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema/index.ts';
import { FaultLog } from '../shared/FaultLog.ts';
import { Gate } from '../shared/Gate.ts';
import { FIRST_RETRY_MS, HotelSteps } from './HotelSteps.ts';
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
import { settledWithin, withDeadline } from '../../router/calls.ts';
import { loginMatchesRoom, pushRoomToRouter, ROUTER_ACTION_MS } from './routerSync.ts';

interface KeyJobsDeps extends KeyExpiryDeps {
  db: Kysely<DB>;
  log?: Pick<FastifyBaseLogger, 'warn' | 'error'>;
  /** Most hotel steps that use the database at once (their waits for a router do not count). */
  concurrency?: number;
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

/** Longest a stop waits for the steps under way (a router may take seconds a call). */
const STOP_WAIT_MS = 3000;

/** Longest one hotel's step of a job goes on; what is left is done at the hotel's next try. */
export const HOTEL_STEP_MS = 30_000;

/** Hotel steps using the database at once by default: a third of PostgreSQL's pool of 25. */
export const DEFAULT_KEY_JOB_CONCURRENCY = 8;

/** A run soon after a hotel's step ends: the run planned meanwhile left that hotel out. */
const AFTER_STEP_MS = 100;

type Job = 'check' | 'expire' | 'sync';

/** Whether a step goes on: false once the jobs were stopped; throws once the step's time is up. */
type GoOn = () => boolean;

class StepOverdueError extends Error {
  constructor(job: Job) {
    super(`the ${job} step took longer than ${HOTEL_STEP_MS / 1000} s`);
    this.name = 'StepOverdueError';
  }
}

/**
 * The server's own work on keys, without anyone opening the app: keys are turned off on the router at
 * their end time, and rooms whose router login may differ from the database are brought in line.
 * (Key SMS are sent and tried again by the SMS queue.) Each job goes hotel by hotel side by side: a
 * hotel's slow or failing router holds up that hotel's step alone, which is tried again after a
 * back-off, while the other hotels' keys end on time.
 */
export class KeyJobs {
  private timer: NodeJS.Timeout | null = null;
  /** Monotonic time the timer is set for. */
  private timerAt = Infinity;
  private dispatching: Promise<void> | null = null;
  private stopped = true;
  /** Raised by every stop; a step stops at the next batch or room once it has moved on. */
  private generation = 0;
  private readonly faults: FaultLog;
  /** Places for the steps' database work, kept well below the pool so requests always find one. */
  private readonly slots: Gate;
  private readonly steps: Record<Job, HotelSteps> = {
    check: new HotelSteps(),
    expire: new HotelSteps(),
    sync: new HotelSteps(),
  };
  /** Hotels whose rooms are still to be compared with their router since the start; null: not listed yet. */
  private unchecked: Set<number> | null = null;

  constructor(private readonly d: KeyJobsDeps) {
    this.faults = new FaultLog(d.log);
    this.slots = new Gate(d.concurrency ?? DEFAULT_KEY_JOB_CONCURRENCY);
  }

  /**
   * Starts the timed runs at once. The first compares every room with its router, each hotel on its
   * own; the expiry does not wait for that check.
   */
  start(): void {
    this.stopped = false;
    this.unchecked = null;
    this.wake(0);
  }

  /**
   * Stops the jobs: the steps under way end at their next batch or room, and those still waiting on
   * a slow router after STOP_WAIT_MS are let go. What they leave is what a crash would: the rows stay
   * the truth, and the next start's check brings the routers in line.
   */
  async stop(): Promise<void> {
    this.stopped = true;
    this.generation++;
    this.clearTimer();
    const out = [this.dispatching, ...Object.values(this.steps).flatMap((s) => s.pending())];
    await settledWithin(Promise.allSettled(out), STOP_WAIT_MS);
  }

  /**
   * Runs the jobs after `ms` of elapsed time, or as soon as the wall clock reaches `dueAt` (epoch ms),
   * whichever comes first. A run already planned sooner is kept.
   */
  wake(ms = 0, dueAt: number | null = null): void {
    if (this.stopped) return;
    const until = performance.now() + Math.max(0, ms);
    if (this.timer && this.timerAt <= until) return;
    this.clearTimer();
    this.timerAt = until;
    const look = () => {
      const left = until - performance.now();
      if (left <= 0 || (dueAt != null && this.d.now().getTime() >= dueAt)) {
        this.clearTimer();
        void this.runScheduled();
        return;
      }
      this.timer = setTimeout(look, Math.min(left, CLOCK_LOOK_MS));
      this.timer.unref();
    };
    this.timer = setTimeout(look, Math.min(Math.max(0, ms), CLOCK_LOOK_MS));
    this.timer.unref();
  }

  private clearTimer(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.timerAt = Infinity;
  }

  /** One pass over the expiry and the sync, every hotel's step awaited; never throws. */
  async tick(): Promise<void> {
    const jobs = {
      expire: () => this.expireDue(),
      sync: () => this.syncDirty(),
    };
    for (const [name, job] of Object.entries(jobs)) {
      try {
        await job();
      } catch (error) {
        // A failing job (database away) is tried again on the next run.
        this.fault(name, null, error);
      }
    }
  }

  /**
   * A timed run: starts the steps of every hotel with work and no step out or back-off, without
   * waiting for them, then plans the next run.
   */
  private async runScheduled(): Promise<void> {
    if (this.dispatching) return;
    const dispatching = this.dispatch().finally(() => (this.dispatching = null));
    this.dispatching = dispatching;
    await dispatching;
    if (this.stopped) return;
    const next = await this.nextDue().catch(() => ({ ms: FIRST_RETRY_MS, at: null }));
    this.wake(next.ms, next.at);
  }

  private async dispatch(): Promise<void> {
    const run = this.generation;
    const work: Record<Job, () => Promise<void>> = {
      check: async () => {
        const unchecked = (this.unchecked ??= new Set(await hotelsWithRooms(this.d.db)));
        for (const hotelId of unchecked) {
          this.launch('check', hotelId, run, async (goOn) => {
            if (await this.checkHotel(hotelId, goOn)) unchecked.delete(hotelId);
          });
        }
      },
      expire: async () => {
        for (const [hotelId, ids] of byHotel(await dueKeys(this.d.db, this.d.now()))) {
          this.launch('expire', hotelId, run, (goOn) => this.expireHotel(hotelId, ids, goOn));
        }
      },
      sync: async () => {
        for (const [hotelId, ids] of byHotel(await dirtyRooms(this.d.db))) {
          this.launch('sync', hotelId, run, (goOn) => this.syncHotel(hotelId, ids, goOn));
        }
      },
    };
    for (const [job, start] of Object.entries(work)) {
      if (run !== this.generation) return;
      try {
        await start();
      } catch (error) {
        // The database is away: the next run tries again.
        this.fault(job, null, error);
      }
    }
  }

  /** Starts a hotel's step unless the hotel has one out or waits out a back-off. */
  private launch(job: Job, hotelId: number, run: number, work: (goOn: GoOn) => Promise<unknown>): void {
    if (this.stopped || run !== this.generation || !this.steps[job].ready(hotelId)) return;
    void this.step(job, hotelId, run, work).finally(() => this.wake(AFTER_STEP_MS));
  }

  /** Runs one hotel's step of a job in the hotel's turn for it; a fault is logged and answers null. */
  private async step<T>(
    job: Job,
    hotelId: number,
    run: number,
    work: (goOn: GoOn) => Promise<T>,
  ): Promise<T | null> {
    try {
      return await this.steps[job].run(hotelId, () => {
        const until = performance.now() + HOTEL_STEP_MS;
        return work(() => {
          if (run !== this.generation) return false;
          if (performance.now() > until) throw new StepOverdueError(job);
          return true;
        });
      });
    } catch (error) {
      // That hotel's router or rows: its step is tried again after its back-off.
      this.fault(job, hotelId, error);
      return null;
    }
  }

  /**
   * The sleep until the next run, and the wall-clock end (epoch ms) of the next live key of a hotel
   * the run would take up, if any. Hotels with a step out are left out (their step's end wakes the
   * jobs), and so are those in a back-off, whose end is planned instead.
   */
  private async nextDue(): Promise<{ ms: number; at: number | null }> {
    const at = await nextKeyEnd(this.d.db, this.steps.expire.held());
    const now = this.d.now().getTime();
    let ms = at == null ? JOB_INTERVAL_MS : Math.max(250, at - now);
    const monotonic = performance.now();
    for (const steps of Object.values(this.steps)) {
      const retry = steps.nextRetry();
      if (retry != null) ms = Math.min(ms, retry - monotonic);
    }
    if (this.unchecked == null) ms = Math.min(ms, FIRST_RETRY_MS);
    return { ms: Math.min(JOB_INTERVAL_MS, Math.max(0, ms)), at };
  }

  /** Turns off, on the router, every live key whose end has come; each hotel's step on its own. */
  async expireDue(): Promise<number> {
    const due = byHotel(await dueKeys(this.d.db, this.d.now()));
    const run = this.generation;
    const ended = await Promise.all(
      [...due].map(([hotelId, ids]) =>
        this.step('expire', hotelId, run, (goOn) => this.expireHotel(hotelId, ids, goOn)),
      ),
    );
    return sum(ended);
  }

  /** A hotel's due keys a batch at a time, turning to waiting requests between two batches. */
  private async expireHotel(hotelId: number, ids: number[], goOn: GoOn): Promise<number> {
    let ended = 0;
    for (let i = 0; i < ids.length && goOn(); i += EXPIRY_BATCH) {
      if (i > 0) await new Promise((resolve) => setImmediate(resolve));
      ended += await expireBatch(this.d, this.slots, hotelId, ids.slice(i, i + EXPIRY_BATCH));
    }
    return ended;
  }

  /** Brings the router in line with the database for rooms where an action could not put it back. */
  async syncDirty(): Promise<number> {
    const dirty = byHotel(await dirtyRooms(this.d.db));
    const run = this.generation;
    const synced = await Promise.all(
      [...dirty].map(([hotelId, ids]) =>
        this.step('sync', hotelId, run, (goOn) => this.syncHotel(hotelId, ids, goOn)),
      ),
    );
    return sum(synced);
  }

  private async syncHotel(hotelId: number, ids: number[], goOn: GoOn): Promise<number> {
    let synced = 0;
    for (const id of ids) {
      if (!goOn()) break;
      synced += await this.syncRoom(hotelId, id);
    }
    return synced;
  }

  private syncRoom(hotel_id: number, id: number): Promise<number> {
    return this.d.turns.run(id, async (db) => {
      const room = await this.slots.run(() => roomOfHotel(db, hotel_id, id));
      if (!room || room.router_dirty !== 1) return 0;
      await pushRoomToRouter(this.d.router, room);
      await this.slots.run(() => this.d.commits.write((w) => clearRouterDirty(w, room)));
      this.d.changes.publish(hotel_id, 'rooms');
      return 1;
    });
  }

  /**
   * Makes the hotel's rooms' router logins match the database (at start, after a crash mid-action);
   * true once every room was compared.
   */
  private async checkHotel(hotelId: number, goOn: GoOn): Promise<boolean> {
    const users = await withDeadline(this.d.router.users(hotelId), ROUTER_ACTION_MS);
    const logins = new Map(users.map((u) => [u.name, u]));
    for (const room of await this.slots.run(() => hotelRooms(this.d.db, hotelId))) {
      if (!goOn()) return false;
      if (loginMatchesRoom(room, logins.get(room.name))) continue;
      // In the room's turn, from the row as it stands then: an action may have changed it since.
      await this.d.turns.run(room.id, async (turnDb) => {
        const current = await this.slots.run(() => roomOfHotel(turnDb, hotelId, room.id));
        if (current) await pushRoomToRouter(this.d.router, current);
      });
    }
    return true;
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

const sum = (counts: (number | null)[]) => counts.reduce<number>((total, n) => total + (n ?? 0), 0);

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
