import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { GroupCommit } from '../../db/GroupCommit.ts';
import type { DB } from '../../db/schema/index.ts';
import { withDeadline, type RouterDriver } from '../../router/RouterDriver.ts';
import { SYSTEM_ACTOR, writeAudits } from '../shared/audit.ts';
import { FaultLog } from '../shared/FaultLog.ts';
import type { HotelChanges } from '../shared/HotelChanges.ts';
import { bumpRoomsVersion, normaliseRoom, roomOfHotel } from './queries.ts';
import { pushRoomToRouter, ROUTER_ACTION_MS } from './routerSync.ts';
import type { RoomTurns } from './RoomTurns.ts';

export interface KeyJobsDeps {
  db: Kysely<DB>;
  router: RouterDriver;
  now: () => Date;
  turns: RoomTurns;
  commits: GroupCommit;
  changes: HotelChanges;
  log?: Pick<FastifyBaseLogger, 'warn' | 'error'>;
}

/**
 * Keys ended together, in one router call and one transaction, between which the server turns to
 * waiting requests. The rooms' turns hold no pooled connection (their locks share one session), so a
 * batch holds a single connection, for its transaction, on either database.
 */
export const EXPIRY_BATCH = 50;

/** Longest wait for a router call that missed its deadline to land, before the batch lets go. */
const LATE_CALL_CAP_MS = 30_000;

/** Longest sleep between two runs; keys of other server processes are picked up within it. */
export const JOB_INTERVAL_MS = 30_000;

/**
 * How often a sleeping job looks at the wall clock: a clock stepped forward past the next end (NTP,
 * a host whose time is corrected) ends the keys due in between within this, not at the planned run.
 */
export const CLOCK_LOOK_MS = 1000;

/**
 * The server's own work on keys, without anyone opening the app: keys are turned off on the router at
 * their end time, and rooms whose router login may differ from the database are brought in line.
 * (Key SMS are sent and tried again by the SMS queue.)
 */
export class KeyJobs {
  private timer: NodeJS.Timeout | null = null;
  private running: Promise<void> | null = null;
  private stopped = true;
  private readonly faults: FaultLog;

  constructor(private readonly d: KeyJobsDeps) {
    this.faults = new FaultLog(d.log);
  }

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
    const next = await this.nextDue().catch(() => ({ ms: JOB_INTERVAL_MS, at: null }));
    this.wake(next.ms, next.at);
  }

  /** The sleep until the next run, and the wall-clock end (epoch ms) of the next live key, if any. */
  private async nextDue(): Promise<{ ms: number; at: number | null }> {
    const { db } = this.d;
    const key = await db
      .selectFrom('rooms')
      .select((eb) => eb.fn.min('expires_at').as('at'))
      .where('key_live', '=', 1)
      .where('expires_at', 'is not', null)
      .executeTakeFirst();
    const now = this.d.now().getTime();
    const at = key?.at == null ? null : Date.parse(String(key.at));
    const next = at == null ? now + JOB_INTERVAL_MS : Math.min(now + JOB_INTERVAL_MS, at);
    return { ms: Math.min(JOB_INTERVAL_MS, Math.max(250, next - now)), at };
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
    const size = EXPIRY_BATCH;
    let ended = 0;
    for (let i = 0; i < ids.length; i += size) {
      if (i > 0) await new Promise((resolve) => setImmediate(resolve));
      ended += await this.expireBatch(hotelId, ids.slice(i, i + size));
    }
    return ended;
  }

  /**
   * Ends a batch of one hotel's keys: in the rooms' turns, the router turns them all off in one call,
   * then one transaction records it. Rooms changed since they were found due are left out.
   */
  private async expireBatch(hotelId: number, ids: number[]): Promise<number> {
    if (ids.length === 0) return 0;
    const turn = await this.d.turns.takeAll(ids);
    try {
      const { db } = turn;
      const now = this.d.now();
      const rows = await db
        .selectFrom('rooms')
        .selectAll()
        .where('hotel_id', '=', hotelId)
        .where('id', 'in', ids)
        .where('key_live', '=', 1)
        .where('expires_at', 'is not', null)
        .where('expires_at', '<=', now.toISOString())
        .execute();
      const rooms = rows.map(normaliseRoom);
      if (rooms.length === 0) return 0;

      const call = this.d.router.disableUsers(
        hotelId,
        rooms.map((r) => r.name),
      );
      try {
        await withDeadline(call, ROUTER_ACTION_MS);
      } catch (error) {
        // A late answer may still turn the keys off: keep the turns until it lands, so that no action
        // reopens one of these rooms in between. The keys stay live here and are tried again.
        await settledWithin(call, LATE_CALL_CAP_MS);
        throw error;
      }

      // A few statements for the whole batch, not a few per room: on PostgreSQL each one waits a round
      // trip among the requests, which made a bunch of 2,000 keys take over 20 s. On SQLite the commit
      // is shared with the key actions of the moment.
      const ended = await this.d.commits.run(async (trx) => {
        const done = await trx
          .updateTable('rooms')
          .set((eb) => ({ key_live: 0, key_version: eb('key_version', '+', 1), router_dirty: 0 }))
          .where((eb) =>
            eb.or(rooms.map((r) => eb.and([eb('id', '=', r.id), eb('key_version', '=', r.key_version)]))),
          )
          .returning('id')
          .execute();
        const doneIds = new Set(done.map((r) => Number(r.id)));
        const endedRooms = rooms.filter((r) => doneIds.has(r.id));
        const changed = rooms.filter((r) => !doneIds.has(r.id)).map((r) => r.id);
        if (changed.length > 0) {
          // Someone changed these rooms meanwhile: the router must follow that change, not ours.
          await trx.updateTable('rooms').set({ router_dirty: 1 }).where('id', 'in', changed).execute();
        }
        const staysByEnd = new Map<string, number[]>();
        for (const room of endedRooms) {
          if (room.stay_id == null || room.expires_at == null) continue;
          const stays = staysByEnd.get(room.expires_at) ?? [];
          stays.push(room.stay_id);
          staysByEnd.set(room.expires_at, stays);
        }
        for (const [end, stays] of staysByEnd) {
          await trx
            .updateTable('stays')
            .set({ ended_at: end, end_reason: 'expired' })
            .where('id', 'in', stays)
            .where('ended_at', 'is', null)
            .execute();
        }
        await writeAudits(
          trx,
          endedRooms.map((room) => ({
            hotelId,
            roomId: room.id,
            subject: room.name,
            actor: SYSTEM_ACTOR,
            action: 'expire',
            outcome: 'ok' as const,
            message: `The key of room ${room.name} reached its end and was turned off.`,
            at: now,
          })),
        );
        await bumpRoomsVersion(trx, hotelId);
        return endedRooms.length;
      });
      this.d.changes.publish(hotelId, 'rooms');
      return ended;
    } finally {
      await turn.end();
    }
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
      await this.d.commits.write((w) =>
        w
          .updateTable('rooms')
          .set({ router_dirty: 0 })
          .where('id', '=', id)
          .where('key_version', '=', room.key_version)
          .execute(),
      );
      this.d.changes.publish(hotel_id, 'rooms');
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

/** Waits for a promise to settle, at most `ms`. */
async function settledWithin(work: Promise<unknown>, ms: number): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  const cap = new Promise<void>((resolve) => (timer = setTimeout(resolve, ms)));
  try {
    await Promise.race([
      work.then(
        () => undefined,
        () => undefined,
      ),
      cap,
    ]);
  } finally {
    clearTimeout(timer);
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
