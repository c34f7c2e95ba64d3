import { sql, type Kysely } from 'kysely';
import { isPostgres } from '../../db/dialect.ts';
import type { DB } from '../../db/schema/index.ts';
import { KeyedLock } from '../shared/KeyedLock.ts';

/** First key of the PostgreSQL advisory locks that stand for room turns; the second is the room id. */
export const ROOM_TURN_LOCK_SPACE = 0x6b72;

export interface RoomTurn {
  /** The database to use within the turn: on PostgreSQL, the connection that holds the room's lock. */
  db: Kysely<DB>;
  /** Ends the turn; never throws, and calling it twice is harmless. */
  end: () => Promise<void>;
}

/**
 * One change to a room at a time, router and database together. Within a process, a queue per room.
 * On PostgreSQL also a session advisory lock per room, so that server processes sharing the database
 * take turns too: it is taken only at the head of the process's queue (one waiting connection per room,
 * never one waiting on another of the same process), and the turn's work runs on that very connection,
 * so a turn never needs a second connection from the pool however many rooms are busy.
 */
export class RoomTurns {
  private readonly local = new KeyedLock();
  private readonly shared: boolean;

  constructor(private readonly db: Kysely<DB>) {
    this.shared = isPostgres(db);
  }

  /** Waits for the room's turn, in arrival order within this process. */
  async take(roomId: number): Promise<RoomTurn> {
    const endLocal = await this.local.acquire(`room:${roomId}`);
    if (!this.shared) return { db: this.db, end: async () => endLocal() };
    try {
      const held = await this.lockRoom(roomId);
      let ended: Promise<void> | null = null;
      return {
        db: held.db,
        end: () => (ended ??= held.unlock().finally(endLocal)),
      };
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

  /** Reserves a connection and takes the room's lock on it; `unlock` frees both. */
  private lockRoom(roomId: number): Promise<{ db: Kysely<DB>; unlock: () => Promise<void> }> {
    return new Promise((resolve, reject) => {
      let finish!: () => void;
      const finished = new Promise<void>((r) => (finish = r));
      const reserved = this.db.connection().execute(async (conn) => {
        await sql`select pg_advisory_lock(${ROOM_TURN_LOCK_SPACE}::int, ${roomId}::int)`.execute(conn);
        try {
          resolve({
            db: conn,
            unlock: async () => {
              finish();
              await reserved.catch(() => undefined);
            },
          });
          await finished;
        } finally {
          // Should this fail, the connection is broken, and PostgreSQL frees the session's locks itself.
          await sql`select pg_advisory_unlock(${ROOM_TURN_LOCK_SPACE}::int, ${roomId}::int)`.execute(conn);
        }
      });
      // Before the lock is held this fails the take; afterwards the promise is already settled.
      reserved.catch(reject);
    });
  }
}
