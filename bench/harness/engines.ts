// The database engines a benchmark runs on: SQLite always, PostgreSQL when one is given or can be started.
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import pg from 'pg';
import { postgresBinDir, startPostgresCluster, type PostgresCluster } from './postgresCluster.ts';

export type EngineName = 'SQLite' | 'PostgreSQL';

export interface Engine {
  name: EngineName;
  /** KESTRO_DB of a new, empty database for one run; `dir` is the run's temp directory. */
  freshDatabase(dir: string): Promise<string>;
}

interface Engines {
  list: Engine[];
  /** Why PostgreSQL is not among them, or null when it is. */
  skipped: string | null;
  close(): Promise<void>;
}

const sqlite: Engine = {
  name: 'SQLite',
  freshDatabase: async (dir) => join(dir, 'kestro.sqlite'),
};

/**
 * SQLite, and PostgreSQL on the server of KESTRO_BENCH_PG (a postgres:// URL) or else on a throwaway
 * cluster when PostgreSQL is installed. Every run gets its own database, dropped at the end.
 */
export async function benchEngines(): Promise<Engines> {
  const given = process.env.KESTRO_BENCH_PG?.trim();
  let cluster: PostgresCluster | null = null;
  let serverUrl: string;
  if (given) {
    if (!/^postgres(ql)?:\/\//i.test(given)) throw new Error('KESTRO_BENCH_PG must be a postgres:// URL.');
    serverUrl = given;
  } else {
    const binDir = postgresBinDir();
    if (binDir == null) {
      return {
        list: [sqlite],
        skipped: 'no KESTRO_BENCH_PG given and no PostgreSQL installed (initdb under /usr/lib/postgresql)',
        close: async () => undefined,
      };
    }
    cluster = await startPostgresCluster(binDir);
    serverUrl = cluster.url;
  }

  const created: string[] = [];
  const admin = async <T>(work: (client: pg.Client) => Promise<T>): Promise<T> => {
    const client = new pg.Client({ connectionString: serverUrl });
    await client.connect();
    try {
      return await work(client);
    } finally {
      await client.end();
    }
  };
  const postgres: Engine = {
    name: 'PostgreSQL',
    freshDatabase: async () => {
      const name = `kestro_bench_${randomBytes(4).toString('hex')}`;
      await admin((client) => client.query(`CREATE DATABASE ${name}`));
      created.push(name);
      const url = new URL(serverUrl);
      url.pathname = `/${name}`;
      return url.toString();
    },
  };
  return {
    list: [sqlite, postgres],
    skipped: null,
    close: async () => {
      if (cluster) {
        cluster.stop();
        return;
      }
      for (const name of created) {
        await admin((client) => client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)).catch(
          (error: unknown) => console.warn(`Could not drop the bench database ${name}: ${String(error)}`),
        );
      }
    },
  };
}

/**
 * Runs `run` on each engine in turn (only BENCH_ENGINE's when it names one), printing a run that
 * throws as failed and going on with the next. `run` answers its figures and whether they passed.
 */
export async function onEachEngine<T>(
  run: (engine: Engine) => Promise<{ figures: T; ok: boolean }>,
): Promise<{ figures: T[]; failed: boolean; skipped: string | null }> {
  const engines = await benchEngines();
  const figures: T[] = [];
  let failed = false;
  try {
    const only = process.env.BENCH_ENGINE?.trim();
    for (const engine of engines.list.filter((e) => !only || e.name === only)) {
      try {
        const result = await run(engine);
        figures.push(result.figures);
        if (!result.ok) failed = true;
      } catch (error) {
        failed = true;
        console.error(
          `${engine.name}: the run failed: ${error instanceof Error ? error.message : String(error)}`,
        );
      }
    }
  } finally {
    await engines.close();
  }
  if (engines.skipped) console.log(`PostgreSQL figures skipped: ${engines.skipped}.`);
  return { figures, failed, skipped: engines.skipped };
}
