// One run of a suite on one engine: its database and temp directory, one server process (SQLite) or
// two sharing the database (PostgreSQL), and a digest of the router state each process keeps.
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openSuiteDatabase, type EngineName, type SuiteDatabase } from './suiteDatabase.ts';
import { ServerProcess } from '../../harness/ServerProcess.ts';

export interface SuiteRun {
  engine: EngineName;
  password: string;
  db: SuiteDatabase;
  servers: ServerProcess[];
  /** A digest of every process's router state file. */
  routerDigest(): string;
  restarts(): number;
  stop(): Promise<void>;
}

/**
 * The servers trust the suite's loopback address as a proxy, so each request can name its own client
 * address in X-Forwarded-For and the per-address sign-in throttles see many clients, not one. The line
 * monitor checks once an hour, so nothing but the requests writes during a run.
 */
export const SUITE_SERVER_ENV: Record<string, string> = {
  KESTRO_TRUST_PROXY: '127.0.0.1',
  KESTRO_LINE_CHECK_MS: '3600000',
  KESTRO_ROUTER_CONTROL: 'false',
};

export async function startRun(
  engine: EngineName,
  prepare?: (db: SuiteDatabase) => Promise<void>,
): Promise<SuiteRun> {
  const dir = mkdtempSync(join(tmpdir(), 'kestro-suite-'));
  const password = `suite-${randomBytes(6).toString('hex')}`;
  const db = await openSuiteDatabase(engine, dir, password);
  await prepare?.(db);
  const count = engine === 'PostgreSQL' ? 2 : 1;
  const servers: ServerProcess[] = [];
  try {
    for (let i = 0; i < count; i++) {
      const own = join(dir, `server-${i}`);
      mkdirSync(own, { recursive: true });
      const server = new ServerProcess({
        db: db.url,
        dir: own,
        password,
        env: SUITE_SERVER_ENV,
        restartOnExit: true,
      });
      await server.start();
      servers.push(server);
    }
  } catch (error) {
    for (const s of servers) await s.stop();
    await db.close();
    throw error;
  }
  return {
    engine,
    password,
    db,
    servers,
    routerDigest() {
      const hash = createHash('sha256');
      for (const s of servers)
        hash.update(existsSync(s.routerStatePath) ? readFileSync(s.routerStatePath) : Buffer.alloc(0));
      return hash.digest('hex');
    },
    restarts: () => servers.reduce((sum, s) => sum + s.restarts, 0),
    async stop() {
      for (const s of servers) await s.stop();
      await db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
