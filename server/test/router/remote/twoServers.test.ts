/*
 * Builds two complete app instances in one test process, each with its own database connection and
 * router driver, over one database and one served router. Setup runs them in order: the first
 * migrates and seeds, and the second has to find that work done. The tests then change a room
 * through one app and look for the result on the router and in the other app's list. Both apps and
 * the router share a fake clock, while waits run on real time.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { buildApp } from '../../../src/app.ts';
import { migrateToLatest } from '../../../src/db/migrate.ts';
import { openDatabase } from '../../../src/db/openDatabase.ts';
import type { DB } from '../../../src/db/schema/index.ts';
import { seedDemoRouter } from '../../../src/demo/demoRouter.ts';
import { seedDemo } from '../../../src/demo/seed.ts';
import { HOTEL_RECHECK_MS } from '../../../src/domain/rooms/RoomsService.ts';
import { formatHotelTime } from '../../../src/domain/shared/hotelTime.ts';
import { serveRouter, type RouterServer } from '../../../src/router/remote/serveRouter.ts';
import { RemoteRouter } from '../../../src/router/remote/RemoteRouter.ts';
import { SimulatedRouter } from '../../../src/router/SimulatedRouter.ts';
import { loadSettings } from '../../../src/settings.ts';
import {
  bearer,
  FakeClock,
  freshDatabase,
  RecordingPush,
  RecordingSms,
  TEST_PASSWORD,
} from '../../helpers.ts';

// Two server processes, each with its own connections and its own driver, over one database and one
// router process: what a chain that outgrows one machine runs.
const SECRET = 'two-servers-one-router-of-32-chars';
const clock = new FakeClock();
/**
 * The apps get their database from openDatabase(location) in the setup, so the in-memory path
 * given here is not the one they share.
 */
const settings = loadSettings({
  KESTRO_DB: ':memory:',
  KESTRO_DEMO_PASSWORD: TEST_PASSWORD,
  KESTRO_WEB_DIR: '/nonexistent/kestro-web',
});

interface Server {
  app: FastifyInstance;
  db: Kysely<DB>;
  remote: RemoteRouter;
  token: string;
}

let router: SimulatedRouter;
let routerServer: RouterServer;
let servers: Server[] = [];
/**
 * Set by whichever branch of the setup chose the database, so the teardown need not know which
 * kind it was.
 */
let cleanUp: () => Promise<void>;
let sagar: number;

before(async () => {
  // One database both can open: PostgreSQL when the run is on it, else an SQLite file.
  let location: string;
  if (process.env.KESTRO_TEST_DB) {
    const fresh = await freshDatabase();
    location = fresh.location;
    cleanUp = fresh.drop;
  } else {
    const dir = mkdtempSync(path.join(tmpdir(), 'kestro-remote-'));
    location = path.join(dir, 'kestro.sqlite');
    cleanUp = async () => rmSync(dir, { recursive: true, force: true });
  }
  router = new SimulatedRouter(null, clock.now);
  routerServer = await serveRouter(router, { secret: SECRET, host: '127.0.0.1', port: 0, seeding: true });

  // The servers are built one after the other on purpose. The second relies on the schema and demo
  // data that the first has written, so building them in parallel would break it.
  for (let i = 0; i < 2; i++) {
    const { db, commits } = openDatabase(location);
    if (i === 0) {
      await migrateToLatest(db);
      await seedDemo(db, settings, clock.now());
    }
    const remote = new RemoteRouter(routerServer.url, SECRET);
    // The second server finds the hotels on the router already and seeds nothing.
    await seedDemoRouter(db, remote, clock.now());
    const app = await buildApp({
      db,
      commits,
      settings,
      sms: new RecordingSms(),
      push: new RecordingPush(),
      router: remote,
      now: clock.now,
      logger: false,
    });
    // The login goes through inject, so no port is opened for the apps. Each server issues its own
    // token, which its later requests use.
    const login = await app.inject({
      method: 'POST',
      url: '/api/mobile/login.php',
      payload: { username: 'desk', password: TEST_PASSWORD },
    });
    servers.push({ app, db, remote, token: (login.json() as { token: string }).token });
  }
  const hotel = await servers[0]!.db
    .selectFrom('hotels')
    .select('id')
    .where('username', '=', 'sagar_residency')
    .executeTakeFirstOrThrow();
  sagar = hotel.id;
});

after(async () => {
  // The order matters: an app closes before the driver and database it uses, the router server
  // after both drivers, and the database is removed once nothing has it open. The optional calls
  // let the teardown run when the setup failed partway.
  for (const s of servers.reverse()) {
    await s.app.close();
    s.remote.close();
    await s.db.destroy();
  }
  servers = [];
  await routerServer?.close();
  await cleanUp?.();
});

test('the second server seeds nothing on a router that knows the hotels', async () => {
  // Read from the router itself and not through a driver, so the check does not depend on what
  // either server believes.
  const demoUsers = await router.users(sagar);
  assert.ok(demoUsers.length > 0, 'the first server seeded the router');
  // Seeded twice, a room's devices would be online twice.
  const sessions = await router.sessions(sagar);
  // As many distinct MAC addresses as sessions means that no device is online twice.
  assert.equal(new Set(sessions.map((s) => s.mac)).size, sessions.length);
});

test('a key issued through one server is on the router and in the other server’s room list', async () => {
  const [a, b] = servers as [Server, Server];
  const room = await a.db
    .selectFrom('rooms')
    .select(['id', 'name', 'pin'])
    .where('hotel_id', '=', sagar)
    .where('name', '=', '102')
    .executeTakeFirstOrThrow();
  // Fetches the whole list as the app would and picks out the one room. The result is undefined
  // when the room is absent, which is why callers read it with optional access.
  const listRoom = async (s: Server) => {
    const res = await s.app.inject({ method: 'GET', url: '/api/mobile/rooms.php', headers: bearer(s.token) });
    assert.equal(res.statusCode, 200, res.body);
    const rooms = (res.json() as { rooms: { id: number; pin: string; status: string; expires_at: string }[] })
      .rooms;
    return rooms.find((r) => r.id === room.id);
  };
  // The other server has listed the room before, so a list it kept must not hide the change for long.
  await listRoom(b);

  // Two days of 86,400,000 ms after the fake clock's time, written in the hotel's time zone. The
  // same text is expected back from the other server at the end.
  const expires = formatHotelTime(new Date(clock.now().getTime() + 2 * 86_400_000), 'Asia/Kolkata');
  const issued = await a.app.inject({
    method: 'POST',
    url: '/api/mobile/rooms.php',
    headers: bearer(a.token),
    payload: {
      action: 'issue',
      room_id: room.id,
      mobile: '9876543210',
      expires_at: expires,
      limit_gb: 0,
      new_pin: true,
    },
  });
  assert.equal(issued.statusCode, 200, issued.body);
  const pin = (issued.json() as { room: { pin: string } }).room.pin;
  // Without this, a PIN that had not changed would let the wait below end at once and prove
  // nothing.
  assert.notEqual(pin, room.pin);

  const login = await router.user(sagar, room.name);
  assert.deepEqual([login?.password, login?.disabled], [pin, false]);
  // The other server trusts the hotel's rooms counter it read for HOTEL_RECHECK_MS.
  const until = performance.now() + HOTEL_RECHECK_MS + 2000;
  let seen = await listRoom(b);
  while (seen?.pin !== pin && performance.now() < until) {
    await new Promise((resolve) => setTimeout(resolve, 100));
    seen = await listRoom(b);
  }
  // Checked after the loop whether or not it ran out of time, so a late change fails with the
  // values last seen.
  assert.deepEqual([seen?.pin, seen?.expires_at], [pin, expires]);
});
