// Direct access to a stopped server's database, to grow the demo hotel before a run.
import SQLite from 'better-sqlite3';
import pg from 'pg';

export interface SeedStore {
  /** Runs one statement with `?` placeholders; answers the rows it returns. */
  query<T>(sql: string, params?: unknown[]): Promise<T[]>;
  /** Runs one statement for each parameter list, all in one transaction. */
  runMany(sql: string, rows: unknown[][]): Promise<void>;
  close(): Promise<void>;
}

/** Opens the database of a KESTRO_DB setting (an SQLite file or a postgres:// URL). */
async function openSeedStore(location: string): Promise<SeedStore> {
  if (/^postgres(ql)?:\/\//i.test(location)) return openPostgres(location);
  const db = new SQLite(location);
  db.pragma('busy_timeout = 5000');
  return {
    query: async <T>(sql: string, params: unknown[] = []) => {
      const statement = db.prepare(sql);
      if (statement.reader) return statement.all(...params) as T[];
      statement.run(...params);
      return [];
    },
    runMany: async (sql, rows) => {
      const statement = db.prepare(sql);
      db.transaction(() => {
        for (const row of rows) statement.run(...row);
      })();
    },
    close: async () => {
      db.close();
    },
  };
}

async function openPostgres(url: string): Promise<SeedStore> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  const numbered = (sql: string) => {
    let n = 0;
    return sql.replace(/\?/g, () => `$${++n}`);
  };
  return {
    query: async <T>(sql: string, params: unknown[] = []) =>
      (await client.query(numbered(sql), params)).rows as T[],
    runMany: async (sql, rows) => {
      const text = numbered(sql);
      await client.query('BEGIN');
      try {
        for (const row of rows) await client.query(text, row);
        await client.query('COMMIT');
      } catch (error) {
        await client.query('ROLLBACK');
        throw error;
      }
    },
    close: () => client.end(),
  };
}

/** Opens the database, runs `work` on it and closes it again, whatever the outcome. */
export async function withSeedStore<T>(location: string, work: (store: SeedStore) => Promise<T>): Promise<T> {
  const store = await openSeedStore(location);
  try {
    return await work(store);
  } finally {
    await store.close();
  }
}
