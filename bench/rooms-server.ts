// rooms.php GET for a 500-room hotel at 50 keep-alive connections on loopback, beside a route of the
// same process that sends the same bytes precomputed; prints both throughputs and their ratio.
import { keepAliveLoad } from './harness/keepAliveLoad.ts';
import type { AddressInfo } from 'node:net';
import { buildApp } from '../server/src/app.ts';
import { migrateToLatest } from '../server/src/db/migrate.ts';
import { openDatabase } from '../server/src/db/openDatabase.ts';
import { seedDemo } from '../server/src/demo/seed.ts';
import { SimulatedRouter } from '../server/src/router/SimulatedRouter.ts';
import { loadSettings } from '../server/src/settings.ts';

const ROOMS = 500;
const CONNECTIONS = 50;
const WARM_MS = 1500;
const RUN_MS = Number(process.env.BENCH_MS ?? 5000);

const load = (port: number, path: string, headers: Record<string, string>, ms: number) =>
  keepAliveLoad(port, path, headers, CONNECTIONS, ms);

async function main(): Promise<void> {
  const settings = loadSettings({
    KESTRO_DB: ':memory:',
    KESTRO_DEMO_PASSWORD: 'bench-password',
    KESTRO_WEB_DIR: '/nonexistent/kestro-web',
  });
  const db = openDatabase(':memory:');
  await migrateToLatest(db);
  const demo = await seedDemo(db, settings);
  if (!demo.hotelIds) throw new Error('the demo was not created');
  const hotelId = demo.hotelIds.sagar;

  // Grow the demo hotel to 500 rooms over ten floors, most with keys of varied ends.
  const now = Date.now();
  const have = await db.selectFrom('rooms').select('name').where('hotel_id', '=', hotelId).execute();
  const names = new Set(have.map((r) => r.name));
  const extra = [];
  for (let floor = 1; names.size + extra.length < ROOMS; floor++) {
    for (let n = 1; n <= 50 && names.size + extra.length < ROOMS; n++) {
      const name = String(floor * 100 + n);
      if (names.has(name)) continue;
      const i = extra.length;
      const keyed = i % 6 !== 0;
      extra.push({
        hotel_id: hotelId,
        name,
        position: 1000 + floor * 100 + n,
        pin: keyed ? String(100000 + i * 37) : null,
        profile: keyed ? 'Standard 5 Mbps' : '',
        data_limit_bytes: keyed ? (i % 3) * 5 * 2 ** 30 : 0,
        expires_at: keyed ? new Date(now + ((i % 9) - 2) * 6 * 3600_000).toISOString() : null,
        key_live: keyed && i % 9 >= 2 ? 1 : 0,
        guest_mobile: keyed ? '9876543210' : null,
        stay_id: null,
      });
    }
  }
  for (let i = 0; i < extra.length; i += 100)
    await db
      .insertInto('rooms')
      .values(extra.slice(i, i + 100))
      .execute();

  const router = new SimulatedRouter(null);
  for (let i = 0; i < 300; i++) {
    router.addSession(hotelId, {
      user: extra[i % extra.length]?.name ?? '',
      address: `10.5.${i >> 8}.${i & 255}`,
      mac: `02:00:00:00:${(i >> 8).toString(16)}:${(i & 255).toString(16)}`,
    });
  }
  const app = await buildApp({
    db,
    settings,
    sms: { send: async () => undefined },
    push: { send: async () => undefined },
    router,
    logger: false,
  });

  let precomputed = Buffer.alloc(0);
  app.get('/bench/precomputed', async (_request, reply) =>
    reply.type('application/json; charset=utf-8').send(precomputed),
  );

  const login = await app.inject({
    method: 'POST',
    url: '/api/mobile/login.php',
    payload: { username: 'desk', password: 'bench-password' },
  });
  const token = (login.json() as { token: string }).token;
  const headers = { authorization: `Bearer ${token}`, accept: 'application/json' };
  const first = await app.inject({ method: 'GET', url: '/api/mobile/rooms.php', headers });
  const roomsCount = (first.json() as { rooms: unknown[] }).rooms.length;
  precomputed = first.rawPayload;

  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;

  const measure = async (path: string) => {
    await load(port, path, headers, WARM_MS);
    const r = await load(port, path, headers, RUN_MS);
    if (r.bad > 0) throw new Error(`${r.bad} failed requests on ${path}`);
    return r.done / (RUN_MS / 1000);
  };
  const base = await measure('/bench/precomputed');
  const rooms = await measure('/api/mobile/rooms.php');
  await app.close();
  await db.destroy();

  console.log(
    `rooms.php GET, ${roomsCount} rooms (${(precomputed.length / 1024).toFixed(0)} KiB), ${CONNECTIONS} connections:`,
  );
  console.log(`  precomputed bytes route: ${base.toFixed(0)} req/s`);
  console.log(`  rooms.php:               ${rooms.toFixed(0)} req/s`);
  console.log(`  throughput ratio rooms.php / precomputed: ${(rooms / base).toFixed(2)} (aim: 0.6 or more)`);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
