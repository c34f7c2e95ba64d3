import { sql } from 'kysely';
import type { Kysely, Transaction } from 'kysely';
import { isPostgres } from '../db/dialect.ts';
import type { DB } from '../db/schema/index.ts';

/**
 * Runs `work` in a transaction that holds the named limits, so requests counting against the same
 * limit take turns: none can read a count that another is about to raise. PostgreSQL takes an
 * advisory lock per key for the transaction (in sorted order, so two requests never wait on each
 * other), which also holds across server processes; SQLite's one connection runs one transaction at
 * a time. Keep `work` to a few statements: nothing slow (an SMS, a router) belongs inside.
 */
export async function withLimitLock<T>(
  db: Kysely<DB>,
  keys: readonly string[],
  work: (trx: Transaction<DB>) => Promise<T>,
): Promise<T> {
  return db.transaction().execute(async (trx) => {
    if (isPostgres(db)) {
      for (const key of [...new Set(keys)].sort()) {
        await sql`select pg_advisory_xact_lock(hashtextextended(${key}, 0))`.execute(trx);
      }
    }
    return work(trx);
  });
}
