import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema/index.ts';
import type { RouterDriver } from '../../router/RouterDriver.ts';
import { SYSTEM_ACTOR, writeAudit } from '../shared/audit.ts';
import { bumpRoomsVersion, roomOfHotel } from './queries.ts';
import { pushRoomToRouter } from './routerSync.ts';
import type { RoomTurns } from './RoomTurns.ts';

export interface KeyJobsDeps {
  db: Kysely<DB>;
  router: RouterDriver;
  now: () => Date;
  turns: RoomTurns;
  changed: (hotelId: number) => void;
  log?: Pick<FastifyBaseLogger, 'warn' | 'error'>;
}

/** A job's failure for one hotel is logged at most this often while it keeps failing the same way. */
export const FAULT_LOG_MS = 60_000;

/** Longest sleep between two runs; keys of other server processes are picked up within it. */
export const JOB_INTERVAL_MS = 30_000;

/**
 * The server's own work on keys, without anyone opening the app: keys are turned off on the router at
 * their end time, and rooms whose router login may differ from the database are brought in line.
 * (Key SMS are sent and tried again by the SMS queue.)
 */
export class KeyJobs {
  private timer: NodeJS.Timeout | null = null;
  private running: Promise<void> | null = null;
  private stopped = true;
  /** Last time each job/hotel/message fault was logged. */
  private readonly faults = new Map<string, number>();

  constructor(private readonly d: KeyJobsDeps) {}

  /** Compares every room with its router once, then runs the jobs on their own from now on. */
  start(): void {
    this.stopped = false;
    this.running = this.reconcileAll()
      .then(() => undefined)
      .catch(() => undefined)
      .finally(() => {
        this.running = null;
        this.wake(0);
      });
  }

  async stop(): Promise<void> {
    this.stopped = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    await this.running;
  }

  /** Runs the jobs after `ms` (sooner than the next planned run only). */
  wake(ms = 0): void {
    if (this.stopped) return;
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => void this.runScheduled(), Math.max(0, ms));
    this.timer.unref();
  }

  /** One pass over every job; never throws. */
  async tick(): Promise<void> {
    if (this.running) return this.running;
    this.running = (async () => {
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
    })().finally(() => (this.running = null));
    return this.running;
  }

  private async runScheduled(): Promise<void> {
    this.timer = null;
    await this.tick();
    if (this.stopped) return;
    this.wake(await this.msToNextDue().catch(() => JOB_INTERVAL_MS));
  }

  private async msToNextDue(): Promise<number> {
    const { db } = this.d;
    const key = await db
      .selectFrom('rooms')
      .select((eb) => eb.fn.min('expires_at').as('at'))
      .where('key_live', '=', 1)
      .where('expires_at', 'is not', null)
      .executeTakeFirst();
    const now = this.d.now().getTime();
    let next = now + JOB_INTERVAL_MS;
    if (key?.at != null) next = Math.min(next, Date.parse(String(key.at)));
    return Math.min(JOB_INTERVAL_MS, Math.max(250, next - now));
  }

  /** Turns off, on the router, every live key whose end has come; one hotel's fault stops only its own. */
  async expireDue(): Promise<number> {
    const due = await this.d.db
      .selectFrom('rooms')
      .select(['id', 'hotel_id'])
      .where('key_live', '=', 1)
      .where('expires_at', 'is not', null)
      .where('expires_at', '<=', this.d.now().toISOString())
      .orderBy('hotel_id')
      .orderBy('id')
      .execute();
    let ended = 0;
    for (const [hotelId, ids] of byHotel(due)) {
      try {
        ended += await this.expireHotel(hotelId, ids);
      } catch (error) {
        this.fault('expire', hotelId, error);
      }
    }
    return ended;
  }

  private async expireHotel(hotelId: number, ids: number[]): Promise<number> {
    let ended = 0;
    for (const id of ids) {
      const turn = await this.d.turns.take(id);
      const { db } = turn;
      try {
        const room = await roomOfHotel(db, hotelId, id);
        const end = room?.expires_at;
        if (!room || room.key_live !== 1 || end == null || end > this.d.now().toISOString()) continue;
        await pushRoomToRouter(this.d.router, { ...room, key_live: 0 });
        const done = await db.transaction().execute(async (trx) => {
          const res = await trx
            .updateTable('rooms')
            .set({ key_live: 0, key_version: room.key_version + 1, router_dirty: 0 })
            .where('id', '=', room.id)
            .where('key_version', '=', room.key_version)
            .executeTakeFirst();
          if (Number(res.numUpdatedRows) !== 1) return false;
          if (room.stay_id != null) {
            await trx
              .updateTable('stays')
              .set({ ended_at: end, end_reason: 'expired' })
              .where('id', '=', room.stay_id)
              .where('ended_at', 'is', null)
              .execute();
          }
          await bumpRoomsVersion(trx, room.hotel_id);
          await writeAudit(trx, {
            hotelId: room.hotel_id,
            roomId: room.id,
            actor: SYSTEM_ACTOR,
            action: 'expire',
            outcome: 'ok',
            message: `The key of room ${room.name} reached its end and was turned off.`,
            at: this.d.now(),
          });
          return true;
        });
        if (done) {
          ended++;
          this.d.changed(room.hotel_id);
        } else {
          // Someone changed the room meanwhile: the router must follow that change, not ours.
          await db.updateTable('rooms').set({ router_dirty: 1 }).where('id', '=', room.id).execute();
        }
      } finally {
        await turn.end();
      }
    }
    return ended;
  }

  /** Brings the router in line with the database for rooms where an action could not put it back. */
  async syncDirty(): Promise<number> {
    const dirty = await this.d.db
      .selectFrom('rooms')
      .select(['id', 'hotel_id'])
      .where('router_dirty', '=', 1)
      .execute();
    let synced = 0;
    for (const [hotel_id, ids] of byHotel(dirty)) {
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
      await db
        .updateTable('rooms')
        .set({ router_dirty: 0 })
        .where('id', '=', id)
        .where('key_version', '=', room.key_version)
        .execute();
      this.d.changed(hotel_id);
      return 1;
    });
  }

  /** Makes every room's router login match the database (at start, after a crash mid-action). */
  async reconcileAll(): Promise<number> {
    const { db } = this.d;
    const hotels = await db.selectFrom('rooms').select('hotel_id').distinct().execute();
    let fixed = 0;
    for (const { hotel_id } of hotels) {
      try {
        const users = new Map((await this.d.router.users(hotel_id)).map((u) => [u.name, u]));
        const rooms = await db.selectFrom('rooms').selectAll().where('hotel_id', '=', hotel_id).execute();
        for (const room of rooms) {
          const u = users.get(room.name);
          const agrees = room.pin
            ? u != null &&
              u.password === room.pin &&
              (room.profile === '' || u.profile === room.profile) &&
              u.limitBytes === Number(room.data_limit_bytes) &&
              u.disabled === (room.key_live !== 1)
            : u == null;
          if (agrees) continue;
          // In the room's turn, from the row as it stands then: an action may have changed it since.
          await this.d.turns.run(room.id, async (turnDb) => {
            const current = await roomOfHotel(turnDb, hotel_id, room.id);
            if (current) await pushRoomToRouter(this.d.router, current);
          });
          fixed++;
        }
      } catch (error) {
        // That hotel's router is away; its rooms are compared again at the next start.
        this.fault('reconcile', hotel_id, error);
      }
    }
    return fixed;
  }

  /** Logs a job's failure, once per FAULT_LOG_MS while the same hotel keeps failing the same way. */
  private fault(job: string, hotelId: number | null, error: unknown): void {
    const message = error instanceof Error ? error.message : String(error);
    const key = `${job}|${hotelId ?? ''}|${message}`;
    const now = performance.now();
    const last = this.faults.get(key);
    if (last != null && now - last < FAULT_LOG_MS) return;
    this.faults.set(key, now);
    const where = hotelId == null ? '' : ` for hotel ${hotelId}`;
    this.d.log?.warn({ err: error, job, hotelId }, `the ${job} job failed${where}; it is tried again`);
  }
}

/** Room ids grouped by hotel, in the order given. */
function byHotel(rows: { id: number; hotel_id: number }[]): Map<number, number[]> {
  const out = new Map<number, number[]>();
  for (const { id, hotel_id } of rows) {
    const ids = out.get(hotel_id);
    if (ids) ids.push(id);
    else out.set(hotel_id, [id]);
  }
  return out;
}
