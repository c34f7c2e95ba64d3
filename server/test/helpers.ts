import { randomBytes } from 'node:crypto';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import type { Kysely } from 'kysely';
import pg from 'pg';
import { buildApp } from '../src/app.ts';
import type { AppDeps } from '../src/app.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import type { GroupCommit } from '../src/db/GroupCommit.ts';
import { openDatabase } from '../src/db/openDatabase.ts';
import type { DB } from '../src/db/schema/index.ts';
import { seedDemoRouter } from '../src/demo/demoRouter.ts';
import { seedDemoGatewayRecords } from '../src/demo/demoGateway.ts';
import { seedDemo } from '../src/demo/seed.ts';
import type { DemoResult } from '../src/demo/seed.ts';
import type { PushSender } from '../src/push/PushSender.ts';
import { SimulatedRouter } from '../src/router/SimulatedRouter.ts';
import { loadSettings } from '../src/settings.ts';
import type { Settings } from '../src/settings.ts';
import type { SmsGateway } from '../src/sms/SmsGateway.ts';

export const TEST_PASSWORD = 'test-pass-123';
/** The tests' key for sealed secrets: apps joining one database must open each other's. */
export const TEST_SECRET_KEY = '7e57'.repeat(16);

/** Keeps every message instead of sending it; `failNext` makes the next send throw. */
export class RecordingSms implements SmsGateway {
  readonly sent: { to: string; text: string }[] = [];
  failNext = false;

  async send(to: string, text: string): Promise<void> {
    if (this.failNext) {
      this.failNext = false;
      throw new Error('gateway down');
    }
    this.sent.push({ to, text });
  }

  /** The 6-digit code of the last message to a number. */
  lastCode(to: string): string {
    const message = [...this.sent].reverse().find((m) => m.to === to);
    const code = message?.text.match(/\b\d{6}\b/)?.[0];
    if (code == null) throw new Error(`no code was sent to ${to}`);
    return code;
  }
}

export class RecordingPush implements PushSender {
  readonly sent: { token: string; title: string; body: string }[] = [];
  async send(token: string, title: string, body: string): Promise<void> {
    this.sent.push({ token, title, body });
  }
}

/** A clock the test moves by hand. */
export class FakeClock {
  constructor(public current = new Date('2030-01-15T10:00:00.000Z')) {}
  now = (): Date => new Date(this.current);
  advance(ms: number): void {
    this.current = new Date(this.current.getTime() + ms);
  }
}

export interface TestApp {
  app: FastifyInstance;
  db: Kysely<DB>;
  /** The database's commit group, which every server over `db` shares. */
  commits: GroupCommit;
  sms: RecordingSms;
  push: RecordingPush;
  router: SimulatedRouter;
  clock: FakeClock;
  settings: Settings;
  demo: DemoResult;
  /** Where its database is (":memory:" or a PostgreSQL URL). */
  location: string;
  /** Signs in with the test password and answers the token. */
  signIn(username: string): Promise<string>;
  close(): Promise<void>;
}

/**
 * KESTRO_TEST_DB=postgres://... runs the tests on PostgreSQL: every test app gets a database of
 * its own on that server, dropped when the app closes. Without it, a fresh in-memory SQLite.
 */
export async function freshDatabase(): Promise<{ location: string; drop: () => Promise<void> }> {
  const server = process.env.KESTRO_TEST_DB;
  if (server == null || server === '') return { location: ':memory:', drop: async () => {} };
  const name = `kestro_test_${randomBytes(6).toString('hex')}`;
  const admin = async (sql: string) => {
    const client = new pg.Client({ connectionString: server });
    await client.connect();
    try {
      await client.query(sql);
    } finally {
      await client.end();
    }
  };
  await admin(`CREATE DATABASE ${name}`);
  const url = new URL(server);
  url.pathname = `/${name}`;
  return { location: url.href, drop: () => admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}

/**
 * A fresh database (see freshDatabase), migrated and seeded with the demo, and the app over it.
 * `joining` opens a second server process instead: the other app's PostgreSQL database, router and
 * clock, its own connections, gateways and in-process state. Close it before the app it joins.
 */
export async function makeTestApp(
  options: { env?: Record<string, string>; deps?: Partial<AppDeps>; joining?: TestApp } = {},
): Promise<TestApp> {
  const { joining } = options;
  if (joining?.location === ':memory:') throw new Error('only a PostgreSQL test database can be joined');
  const settings = loadSettings({
    KESTRO_DB: ':memory:',
    KESTRO_DEMO_PASSWORD: TEST_PASSWORD,
    KESTRO_SECRET_KEY: TEST_SECRET_KEY,
    KESTRO_WEB_DIR: '/nonexistent/kestro-web',
    KESTRO_PANEL_DIR: '/nonexistent/kestro-panel',
    ...options.env,
  });
  const clock = joining?.clock ?? new FakeClock();
  const fresh = joining ? { location: joining.location, drop: async () => {} } : await freshDatabase();
  const { db, commits } = openDatabase(fresh.location);
  let demo: DemoResult;
  if (joining) demo = joining.demo;
  else {
    await migrateToLatest(db);
    demo = await seedDemo(db, settings, clock.now());
  }
  const sms = new RecordingSms();
  const push = new RecordingPush();
  const router = joining?.router ?? new SimulatedRouter(null, clock.now);
  if (options.deps?.router == null) await seedDemoRouter(db, router, (options.deps?.now ?? clock.now)());
  const app = await buildApp({
    db,
    commits,
    settings,
    sms,
    push,
    router,
    now: clock.now,
    logger: false,
    ...options.deps,
  });
  if (options.deps?.router == null) await seedDemoGatewayRecords(db, app.services.radius.records());
  const signIn = async (username: string) => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/mobile/login.php',
      payload: { username, password: TEST_PASSWORD },
    });
    if (res.statusCode !== 200) throw new Error(`sign-in of ${username} failed: ${res.body}`);
    return (res.json() as { token: string }).token;
  };
  return {
    app,
    db,
    commits,
    sms,
    push,
    router,
    clock,
    settings,
    demo,
    location: fresh.location,
    signIn,
    close: async () => {
      await app.close();
      await db.destroy();
      await fresh.drop();
    },
  };
}

/** Headers that carry a token the way the app sends it. */
export function bearer(token: string, extra: Record<string, string> = {}): Record<string, string> {
  return { authorization: `Bearer ${token}`, ...extra };
}

export function json(res: LightMyRequestResponse): Record<string, unknown> {
  return res.json() as Record<string, unknown>;
}

/**
 * Another server over the app's database, router and clock with nothing of its process, ready: the
 * app restarted (once its own server is closed) or a second process beside it.
 */
export async function serverOver(t: TestApp, sms: SmsGateway): Promise<FastifyInstance> {
  const app = await buildApp({
    db: t.db,
    commits: t.commits,
    settings: t.settings,
    sms,
    push: t.push,
    router: t.router,
    now: t.clock.now,
    logger: false,
  });
  await app.ready();
  return app;
}
