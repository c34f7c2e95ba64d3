import { CompiledQuery, type Kysely, type Transaction } from 'kysely';
import { isPostgres } from './dialect.ts';
import type { DB } from './schema/index.ts';

type Work<T> = (trx: Transaction<DB>) => Promise<T>;

interface Queued {
  work: Work<unknown>;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

const SAVEPOINT = CompiledQuery.raw('savepoint grouped');
const RELEASE = CompiledQuery.raw('release grouped');
const ROLLBACK_TO = CompiledQuery.raw('rollback to grouped');
/** Longest wait of a deferred write for a group to ride in before it makes one of its own. */
export const DEFER_MS = 100;

/**
 * Transactions that commit together. SQLite has one connection and, with synchronous FULL, every
 * commit waits for the disk; so the transactions queued within one turn of the event loop run one
 * after the other in one SQLite transaction, each in a savepoint of its own (a failing one is rolled
 * back alone), and one commit makes them all durable. Each caller is answered only after that commit.
 * PostgreSQL runs its transactions side by side and groups its commits itself, so there each one
 * is a transaction of its own. openDatabase makes the one group of a database handle, which every
 * writer that groups its commits must share.
 */
export class GroupCommit {
  private queued: Queued[] = [];
  private flushing: Promise<void> | null = null;
  private scheduled = false;
  private deferred: Queued[] = [];
  private deferTimer: NodeJS.Timeout | null = null;
  private readonly grouped: boolean;

  constructor(private readonly db: Kysely<DB>) {
    this.grouped = !isPostgres(db);
  }

  /**
   * Runs `work` in a transaction and answers its result once committed. The work must use only the
   * transaction it is given (on SQLite another query would wait for the connection the group holds)
   * and must not wait for anything but its queries, as the works after it in the group wait for it.
   */
  run<T>(work: Work<T>): Promise<T> {
    if (!this.grouped) return this.db.transaction().execute(work);
    return new Promise<T>((resolve, reject) => {
      this.queued.push({ work, resolve: resolve as (value: unknown) => void, reject });
      this.schedule();
    });
  }

  /**
   * One statement that needs no transaction around it: grouped on SQLite like `run`, sent on its own
   * elsewhere (a transaction would cost PostgreSQL two more round trips).
   */
  write<T>(work: (db: Kysely<DB> | Transaction<DB>) => Promise<T>): Promise<T> {
    return this.grouped ? this.run(work) : work(this.db);
  }

  /**
   * A write whose caller need not wait for the disk (a sent text taken off the queue): it rides in the
   * next group that commits anyway, or in one of its own after DEFER_MS. Sent on its own elsewhere.
   */
  defer(work: (db: Kysely<DB> | Transaction<DB>) => Promise<unknown>): Promise<void> {
    if (!this.grouped) return work(this.db).then(() => undefined);
    return new Promise<void>((resolve, reject) => {
      this.deferred.push({ work, resolve: () => resolve(), reject });
      this.deferTimer ??= setTimeout(() => {
        this.deferTimer = null;
        this.schedule();
      }, DEFER_MS);
    });
  }

  /** Commits the deferred writes now and waits for them (a server that stops leaves none behind). */
  async settle(): Promise<void> {
    if (this.deferred.length === 0) return;
    // A last deferred work that does nothing: the deferred writes are answered together.
    const settled = new Promise<void>((resolve) =>
      this.deferred.push({ work: async () => undefined, resolve: () => resolve(), reject: () => resolve() }),
    );
    this.schedule();
    await settled;
  }

  /** The deferred writes as one work of the group, in one savepoint. */
  private takeDeferred(): Queued | null {
    if (this.deferred.length === 0) return null;
    const items = this.deferred;
    this.deferred = [];
    if (this.deferTimer) clearTimeout(this.deferTimer);
    this.deferTimer = null;
    return {
      work: async (trx) => {
        for (const item of items) await item.work(trx);
      },
      resolve: () => items.forEach((item) => item.resolve(undefined)),
      reject: (error) => items.forEach((item) => item.reject(error)),
    };
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(() => void this.flushWhenFree());
  }

  private async flushWhenFree(): Promise<void> {
    await this.flushing;
    this.scheduled = false;
    const deferred = this.takeDeferred();
    const batch = deferred ? [deferred, ...this.queued] : this.queued;
    this.queued = [];
    if (batch.length === 0) return;
    const flushing = this.flush(batch);
    this.flushing = flushing;
    await flushing;
    if (this.flushing === flushing) this.flushing = null;
  }

  private async flush(batch: Queued[]): Promise<void> {
    const outcomes: { ok: boolean; value: unknown }[] = [];
    try {
      await this.db.transaction().execute(async (trx) => {
        for (const item of batch) {
          await trx.executeQuery(SAVEPOINT);
          try {
            const value = await item.work(trx);
            await trx.executeQuery(RELEASE);
            outcomes.push({ ok: true, value });
          } catch (error) {
            await trx.executeQuery(ROLLBACK_TO);
            await trx.executeQuery(RELEASE);
            outcomes.push({ ok: false, value: error });
          }
        }
      });
    } catch (error) {
      // The commit, or a rollback to a savepoint, failed: nothing of the group stands.
      for (const item of batch) item.reject(error);
      return;
    }
    batch.forEach((item, i) => {
      const outcome = outcomes[i];
      if (outcome?.ok) item.resolve(outcome.value);
      else item.reject(outcome?.value);
    });
  }
}
