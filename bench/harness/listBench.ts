// The frame of a list benchmark: the server app in this process on an in-memory database with the
// demo, a route beside the list that sends the list's first reply as precomputed bytes, and keep-alive
// load against both, so the ratio says what building the reply costs over sending bytes.
import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { buildApp } from '../../server/src/app.ts';
import { migrateToLatest } from '../../server/src/db/migrate.ts';
import { openDatabase, type Database } from '../../server/src/db/openDatabase.ts';
import { seedDemo } from '../../server/src/demo/seed.ts';
import type { RouterDriver } from '../../server/src/router/RouterDriver.ts';
import { loadSettings, type Settings } from '../../server/src/settings.ts';
import { keepAliveLoad } from './keepAliveLoad.ts';

const PRECOMPUTED_PATH = '/bench/precomputed';
const PASSWORD = 'bench-password';
const CONNECTIONS = 50;
const WARM_MS = 1500;
const RUN_MS = Number(process.env.BENCH_MS ?? 5000);

interface DemoDatabase extends Database {
  settings: Settings;
  hotelIds: { sagar: number; lakeview: number };
}

/** An in-memory database with the demo hotels and users (password "bench-password"). */
export async function demoDatabase(now = new Date()): Promise<DemoDatabase> {
  const settings = loadSettings({
    KESTRO_DB: ':memory:',
    KESTRO_DEMO_PASSWORD: PASSWORD,
    KESTRO_WEB_DIR: '/nonexistent/kestro-web',
  });
  const { db, commits } = openDatabase(':memory:');
  await migrateToLatest(db);
  const demo = await seedDemo(db, settings, now);
  if (!demo.hotelIds) throw new Error('the demo was not created');
  return { db, commits, settings, hotelIds: demo.hotelIds };
}

interface ListBench {
  app: FastifyInstance;
  port: number;
  headers: Record<string, string>;
  /** The list's first reply, parsed (its text when it is no JSON); its bytes are what the precomputed route sends. */
  first: unknown;
  /** Its size in bytes. */
  bytes: number;
  /** Requests a second on a path after a warm-up, at 50 connections; throws on any non-200. */
  measure(path: string): Promise<number>;
  close(): Promise<void>;
}

/**
 * Builds the app on the database and router, signs `user` in, takes `path`'s reply as the bytes of
 * the precomputed route and listens on a free loopback port. `prepare` runs before that first reply.
 */
export async function startListBench(options: {
  demo: DemoDatabase;
  router: RouterDriver;
  user: string;
  path: string;
  prepare?: (app: FastifyInstance) => Promise<void>;
}): Promise<ListBench> {
  const { db, commits, settings } = options.demo;
  const app = await buildApp({
    db,
    commits,
    settings,
    sms: { send: async () => undefined },
    push: { send: async () => undefined },
    router: options.router,
    logger: false,
  });
  let precomputed: Buffer = Buffer.alloc(0);
  app.get(PRECOMPUTED_PATH, async (_request, reply) =>
    reply.type('application/json; charset=utf-8').send(precomputed),
  );
  await app.listen({ port: 0, host: '127.0.0.1' });
  await options.prepare?.(app);

  const login = await app.inject({
    method: 'POST',
    url: '/api/mobile/login.php',
    payload: { username: options.user, password: PASSWORD },
  });
  const token = (login.json() as { token: string }).token;
  const headers = { authorization: `Bearer ${token}`, accept: 'application/json' };
  const first = await app.inject({ method: 'GET', url: options.path, headers });
  if (first.statusCode !== 200)
    throw new Error(`${options.path} answered ${first.statusCode}: ${first.body}`);
  precomputed = first.rawPayload;
  const { port } = app.server.address() as AddressInfo;

  return {
    app,
    port,
    headers,
    first: String(first.headers['content-type']).includes('json') ? first.json() : first.body,
    bytes: precomputed.length,
    measure: async (path) => {
      await keepAliveLoad(port, path, headers, CONNECTIONS, WARM_MS);
      const r = await keepAliveLoad(port, path, headers, CONNECTIONS, RUN_MS);
      if (r.bad > 0) throw new Error(`${r.bad} failed requests on ${path}`);
      return r.done / (RUN_MS / 1000);
    },
    close: async () => {
      await app.close();
      await db.destroy();
    },
  };
}

/**
 * Measures the precomputed route, then the list, and prints both and their ratio against the aim.
 * Answers whether the ratio stayed above the floor, which sits far enough below the aim that a busy
 * machine stays clear of it and a real regression does not.
 */
export async function compareWithPrecomputed(
  bench: ListBench,
  label: string,
  path: string,
  limits: { aim: number; floor: number },
  indent = '  ',
): Promise<{ ratio: number; base: number; passed: boolean }> {
  const base = await bench.measure(PRECOMPUTED_PATH);
  const list = await bench.measure(path);
  const ratio = list / base;
  const passed = ratio >= limits.floor;
  console.log(`${indent}precomputed bytes route: ${base.toFixed(0)} req/s`);
  console.log(`${indent}${`${label}:`.padEnd(24)} ${list.toFixed(0)} req/s`);
  console.log(
    `${indent}throughput ratio ${label} / precomputed: ${ratio.toFixed(2)} (aim: ${limits.aim} or more)`,
  );
  if (!passed) console.log(`${indent}FAILED: below the floor of ${limits.floor}`);
  return { ratio, base, passed };
}

export const LIST_CONNECTIONS = CONNECTIONS;

/** Runs a benchmark's main and exits with its code, or 1 when it throws. */
export function runBench(main: () => Promise<number>): void {
  main().then(
    (code) => process.exit(code),
    (err: unknown) => {
      console.error(err);
      process.exit(1);
    },
  );
}
