import { sql, type Kysely, type RawBuilder } from 'kysely';
import { isPostgres } from '../../db/dialect.ts';
import type { DB } from '../../db/schema/index.ts';
import { KeyedLock } from '../shared/KeyedLock.ts';

/** First key of the PostgreSQL advisory locks that stand for room turns; the second is the room id. */
export const ROOM_TURN_LOCK_SPACE = 0x6b72;

/** Waits between two tries for a room that another server process holds: short at first, then 50 ms. */
const RETRY_MS = [2, 5, 10, 20, 50];

export interface RoomTurn {
  /** The database to use within the turn. */
  db: Kysely<DB>;
  /** Ends the turn; never throws, and calling it twice is harmless. */
  end: () => Promise<void>;
}

/**
 * One change to a room at a time, router and database together. Within a process, a queue per room.
 * On PostgreSQL also an advisory lock per room, so that server processes sharing the database take
 * turns too. The locks of every turn live on one connection of their own (see TurnLocks), taken only
 * at the head of the process's queue: a turn's queries go through the pool like any other, so turns
 * waiting for the router or for a room hold no pooled connection, however many rooms are busy.
 */
export class RoomTurns {
  private readonly local = new KeyedLock();
  private readonly locks: TurnLocks | null;

  constructor(private readonly db: Kysely<DB>) {
    this.locks = isPostgres(db) ? new TurnLocks(db) : null;
  }

  /** Waits for the room's turn, in arrival order within this process. */
  async take(roomId: number): Promise<RoomTurn> {
    const endLocal = await this.local.acquire(`room:${roomId}`);
    if (!this.locks) return { db: this.db, end: async () => endLocal() };
    try {
      const unlock = await this.locks.lock(roomId);
      let ended: Promise<void> | null = null;
      // Unlocked before the next of this process goes, so its lock never stacks on this one.
      return { db: this.db, end: () => (ended ??= unlock().finally(endLocal)) };
    } catch (err) {
      endLocal();
      throw err;
    }
  }

  /**
   * One turn over several rooms (a batch of the key jobs). Within the process the rooms are queued for
   * in id order; on PostgreSQL their locks are then taken in that order a statement at a time, not two
   * round trips per room.
   */
  async takeAll(roomIds: readonly number[]): Promise<RoomTurn> {
    const ids = [...new Set(roomIds)].sort((a, b) => a - b);
    const ends: (() => void)[] = [];
    const endLocal = () => {
      for (let i = ends.length - 1; i >= 0; i--) ends[i]?.();
    };
    for (const id of ids) ends.push(await this.local.acquire(`room:${id}`));
    if (!this.locks || ids.length === 0) return { db: this.db, end: async () => endLocal() };
    try {
      const unlock = await this.locks.lockAll(ids);
      let ended: Promise<void> | null = null;
      return { db: this.db, end: () => (ended ??= unlock().finally(endLocal)) };
    } catch (err) {
      endLocal();
      throw err;
    }
  }

  /**
   * Waits for the room's turn at most `ms`; null when it did not come in time. A turn that comes
   * after that is handed straight on, so the queue never stalls on a caller that gave up.
   */
  async takeWithin(roomId: number, ms: number): Promise<RoomTurn | null> {
    const taking = this.take(roomId);
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), ms)));
    try {
      const turn = await Promise.race([taking, late]);
      if (turn == null) {
        taking.then(
          (t) => t.end(),
          () => undefined,
        );
      }
      return turn;
    } finally {
      clearTimeout(timer);
    }
  }

  async run<T>(roomId: number, work: (db: Kysely<DB>) => Promise<T>): Promise<T> {
    const turn = await this.take(roomId);
    try {
      return await work(turn.db);
    } finally {
      await turn.end();
    }
  }
}

/** A connection reserved from the pool for advisory locks; `release` hands it back. */
interface LockSession {
  conn: Kysely<DB>;
  release: () => void;
  /** A lock query failed on it: PostgreSQL may have freed its locks, so no new lock goes there. */
  broken: boolean;
  /** Locks held or being taken on it. */
  users: number;
}

/**
 * The process's room locks, all held by one PostgreSQL session while any turn is held, and the
 * session handed back to the pool once none is. A lock is tried, never waited for on the session
 * (a wait would hold up every other room's lock behind it): a room held by another process is tried
 * again after a short sleep. Should the session break, PostgreSQL frees its locks itself; the next
 * turn opens a new one.
 */
class TurnLocks {
  private session: LockSession | null = null;
  private opening: Promise<LockSession> | null = null;

  constructor(private readonly db: Kysely<DB>) {}

  /** Takes the room's lock; answers the function that frees it. */
  async lock(roomId: number): Promise<() => Promise<void>> {
    const session = await this.join();
    try {
      for (let attempt = 0; ; attempt++) {
        const row = await this.query(
          session,
          sql<{
            taken: boolean;
          }>`select pg_try_advisory_lock(${ROOM_TURN_LOCK_SPACE}::int, ${roomId}::int) as taken`,
        );
        if (row?.taken === true) break;
        await sleep(RETRY_MS[Math.min(attempt, RETRY_MS.length - 1)] ?? 50);
      }
    } catch (err) {
      this.leave(session);
      throw err;
    }
    return async () => {
      // Should this fail, the session is broken, and PostgreSQL frees its locks itself.
      await this.query(
        session,
        sql`select pg_advisory_unlock(${ROOM_TURN_LOCK_SPACE}::int, ${roomId}::int)`,
      ).catch(() => undefined);
      this.leave(session);
    };
  }

  /**
   * Takes the locks of these rooms (sorted, no repeats) and answers the function that frees them all.
   * Each try takes them in order and stops at the first that another process holds, so a waiting
   * batch holds only rooms below the one it waits for: two batches (or a batch and a key action, which
   * holds a single room) can never each hold what the other waits for. The rest is tried again after
   * a short sleep, from where the try stopped.
   */
  async lockAll(roomIds: number[]): Promise<() => Promise<void>> {
    const session = await this.join();
    let held = 0;
    const unlock = async () => {
      if (held === 0) return;
      // Should this fail, the session is broken, and PostgreSQL frees its locks itself.
      await this.query(
        session,
        sql`select count(pg_advisory_unlock(${ROOM_TURN_LOCK_SPACE}::int, id)) as freed
            from unnest(${roomIds.slice(0, held)}::int[]) as id`,
      ).catch(() => undefined);
    };
    try {
      for (let attempt = 0; held < roomIds.length; attempt++) {
        if (attempt > 0) await sleep(RETRY_MS[Math.min(attempt - 1, RETRY_MS.length - 1)] ?? 50);
        // A recursive query goes one row at a time, each only after the one before was taken.
        const row = await this.query(
          session,
          sql<{ taken: number }>`
            with recursive wanted(n, id) as (
              select n, id from unnest(${roomIds.slice(held)}::int[]) with ordinality as w(id, n)
            ), tried(n, ok) as (
              select 0::bigint, true
              union all
              select w.n, pg_try_advisory_lock(${ROOM_TURN_LOCK_SPACE}::int, w.id)
              from tried t join wanted w on w.n = t.n + 1
              where t.ok
            )
            select (count(*) filter (where ok) - 1)::int as taken from tried`,
        );
        held += row?.taken ?? 0;
      }
    } catch (err) {
      await unlock();
      this.leave(session);
      throw err;
    }
    return async () => {
      await unlock();
      this.leave(session);
    };
  }

  /** The session for a new lock, counted as used until `leave`. */
  private async join(): Promise<LockSession> {
    for (;;) {
      const current = this.session;
      if (current && !current.broken) {
        current.users++;
        return current;
      }
      this.opening ??= this.open().finally(() => (this.opening = null));
      const opened = await this.opening;
      // Counted at once on resuming: only a user of a session can make it go back to the pool.
      if (!opened.broken && this.session === opened) {
        opened.users++;
        return opened;
      }
    }
  }

  private leave(session: LockSession): void {
    session.users--;
    if (session.users > 0) return;
    if (this.session === session) this.session = null;
    if (!session.broken) {
      session.release();
      return;
    }
    // A failed query need not have ended the connection: it must not go back to the pool with
    // locks still on it, which would hold their rooms until that connection closed.
    void sql`select pg_advisory_unlock_all()`
      .execute(session.conn)
      .catch(() => undefined)
      .finally(() => session.release());
  }

  private open(): Promise<LockSession> {
    return new Promise((resolve, reject) => {
      let release!: () => void;
      const released = new Promise<void>((r) => (release = r));
      const reserved = this.db.connection().execute(async (conn) => {
        const session: LockSession = { conn, release, broken: false, users: 0 };
        this.session = session;
        resolve(session);
        await released;
      });
      // Before the session is open this fails the take; afterwards the promise is already settled.
      reserved.catch(reject);
    });
  }

  /** Runs one lock query; a failure marks the session broken, so that later turns open another. */
  private async query<T>(session: LockSession, statement: RawBuilder<T>): Promise<T | undefined> {
    try {
      const result = await statement.execute(session.conn);
      return result.rows[0];
    } catch (err) {
      session.broken = true;
      if (this.session === session) this.session = null;
      throw err;
    }
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
