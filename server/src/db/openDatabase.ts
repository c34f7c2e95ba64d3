import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import { GroupCommit } from './GroupCommit.ts';
import { preparingPool } from './preparingPool.ts';
import type { DB } from './schema/index.ts';
import { withStatementCache } from './statementCache.ts';

export function isPostgresUrl(location: string): boolean {
  return /^postgres(ql)?:\/\//i.test(location);
}

/** Connections to PostgreSQL when no pool size is given; pg's own default of 10 starves 100 clients. */
const PG_POOL_SIZE = 25;

interface OpenOptions {
  /** Most PostgreSQL connections at once (KESTRO_PG_POOL). */
  poolSize?: number;
}

/** A database handle and the one group its writers commit through. */
export interface Database {
  db: Kysely<DB>;
  commits: GroupCommit;
}

/** Opens the database named by the KESTRO_DB setting: an SQLite file, ":memory:", or PostgreSQL. */
export function openDatabase(location: string, options: OpenOptions = {}): Database {
  const db = openHandle(location, options);
  return { db, commits: new GroupCommit(db) };
}

function openHandle(location: string, options: OpenOptions): Kysely<DB> {
  if (isPostgresUrl(location)) {
    // Pipeline mode: a statement is sent without waiting for the answer to the one before it.
    const pool = new pg.Pool({
      connectionString: location,
      max: options.poolSize ?? PG_POOL_SIZE,
      pipeline: true,
    });
    // An idle connection that the database drops (a restart, a failover) is reported here; without a
    // listener it would end the process. The pool opens a new connection for the next query.
    pool.on('error', (error) => console.error(`PostgreSQL connection lost: ${error.message}`));
    // A connection dropped in the middle of a query fails that query; the connection's own error
    // event, which the pool listens to only while it is idle, must not end the process either.
    pool.on('connect', (client) => client.on('error', () => undefined));
    return new Kysely<DB>({ dialect: new PostgresDialect({ pool: preparingPool(pool) }) });
  }
  if (location !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(location)), { recursive: true });
  const database = new SQLite(location);
  database.pragma('journal_mode = WAL');
  // Said outright: this build's default in WAL mode is NORMAL, whose last commits a power cut may
  // take back, after their keys were already texted. GroupCommit shares one such commit among many.
  database.pragma('synchronous = FULL');
  database.pragma('foreign_keys = ON');
  database.pragma('busy_timeout = 5000');
  return new Kysely<DB>({ dialect: new SqliteDialect({ database: withStatementCache(database) }) });
}
