// One run of a suite on one engine: its database and temp directory, one server process with its
// embedded router (SQLite) or two sharing the database and one router process (PostgreSQL), and a
// digest of the router's state.
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { RouterProcess } from '../../harness/RouterProcess.ts';
import { ServerProcess } from '../../harness/ServerProcess.ts';
import { SUITE_AAA_SECRET } from '../access/aaaAccess.ts';
import { openSuiteDatabase, type EngineName, type SuiteDatabase } from './suiteDatabase.ts';

export interface SuiteRun {
  engine: EngineName;
  password: string;
  db: SuiteDatabase;
  servers: ServerProcess[];
  /** A digest of the router's state file. */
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
  KESTRO_AAA_SECRET: SUITE_AAA_SECRET,
};

export async function startRun(
  engine: EngineName,
  prepare?: (db: SuiteDatabase) => Promise<void>,
): Promise<SuiteRun> {
  const dir = mkdtempSync(join(tmpdir(), 'kestro-suite-'));
  const password = `suite-${randomBytes(6).toString('hex')}`;
  const db = await openSuiteDatabase(engine, dir, password);
  await prepare?.(db);
  // Both processes drive one router, so a refusal by either is seen in the one state it keeps.
  const router =
    engine === 'PostgreSQL'
      ? new RouterProcess({
          dir: join(dir, 'router'),
          db: db.url,
          env: { KESTRO_ROUTER_CONTROL: 'false' },
          restartOnExit: true,
        })
      : null;
  const servers: ServerProcess[] = [];
  const stopAll = async () => {
    for (const s of servers) await s.stop();
    await router?.stop();
  };
  try {
    await router?.start();
    for (let i = 0; i < (router ? 2 : 1); i++) {
      const own = join(dir, `server-${i}`);
      mkdirSync(own, { recursive: true });
      const server = new ServerProcess({
        db: db.url,
        dir: own,
        password,
        router: router ?? undefined,
        env: SUITE_SERVER_ENV,
        restartOnExit: true,
      });
      await server.start();
      servers.push(server);
    }
  } catch (error) {
    await stopAll();
    await db.close();
    throw error;
  }
  const statePath = router?.statePath ?? servers[0]?.routerStatePath ?? '';
  return {
    engine,
    password,
    db,
    servers,
    routerDigest() {
      const state = existsSync(statePath) ? readFileSync(statePath) : Buffer.alloc(0);
      return createHash('sha256').update(state).digest('hex');
    },
    restarts: () => servers.reduce((sum, s) => sum + s.restarts, router?.restarts ?? 0),
    async stop() {
      await stopAll();
      await db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
