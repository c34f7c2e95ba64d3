// network.php GET for a hotel with 300 devices online at 50 keep-alive connections on loopback, beside
// a route of the same process that sends the same bytes precomputed; prints both throughputs and their ratio.
import { keepAliveLoad } from './harness/keepAliveLoad.ts';
import type { AddressInfo } from 'node:net';
import { buildApp } from '../server/src/app.ts';
import { migrateToLatest } from '../server/src/db/migrate.ts';
import { openDatabase } from '../server/src/db/openDatabase.ts';
import { seedDemoRouter } from '../server/src/demo/demoRouter.ts';
import { seedDemo } from '../server/src/demo/seed.ts';
import { NetworkList } from '../server/src/domain/network/NetworkList.ts';
import { SimulatedRouter } from '../server/src/router/SimulatedRouter.ts';
import { loadSettings } from '../server/src/settings.ts';

const DEVICES = 300;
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

  // The demo's router, grown to 300 devices online of every kind, with a host list to match.
  const router = new SimulatedRouter(null);
  await seedDemoRouter(db, router, new Date());
  const rooms = await db.selectFrom('rooms').select('name').where('hotel_id', '=', hotelId).execute();
  const roomNames = rooms.map((r) => r.name);
  for (let i = (await router.sessions(hotelId)).length; i < DEVICES; i++) {
    const user =
      i % 3 === 0
        ? (roomNames[i % roomNames.length] ?? '101')
        : i % 3 === 1
          ? `98${String(i).padStart(8, '0')}`
          : `KC${i}`;
    router.addSession(hotelId, {
      user,
      address: `10.5.${60 + (i >> 8)}.${i & 255}`,
      mac: `02:00:00:00:${(i >> 8).toString(16).padStart(2, '0')}:${(i & 255).toString(16).padStart(2, '0')}`.toUpperCase(),
      bytesIn: i * 1_000_003,
      bytesOut: i * 77_777,
      uptimeSeconds: i * 61,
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
    payload: { username: 'owner', password: 'bench-password' },
  });
  const token = (login.json() as { token: string }).token;
  const headers = { authorization: `Bearer ${token}`, accept: 'application/json' };
  const first = await app.inject({ method: 'GET', url: '/api/mobile/network.php', headers });
  const online = (first.json() as { sessions: unknown[] }).sessions.length;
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
  const network = await measure('/api/mobile/network.php');
  // The same with the router read and the reply built for every request (no shared reading).
  const service = app.services.network as { list: NetworkList };
  service.list = new NetworkList({ db, router, now: () => new Date(), ttlMs: 0 });
  const uncached = await measure('/api/mobile/network.php');
  await app.close();
  await db.destroy();

  console.log(
    `network.php GET, ${online} devices online (${(precomputed.length / 1024).toFixed(0)} KiB), ${CONNECTIONS} connections:`,
  );
  console.log(`  precomputed bytes route: ${base.toFixed(0)} req/s`);
  console.log(`  network.php:             ${network.toFixed(0)} req/s`);
  console.log(
    `  throughput ratio network.php / precomputed: ${(network / base).toFixed(2)} (aim: 0.6 or more)`,
  );
  console.log(
    `  read and built every request: ${uncached.toFixed(0)} req/s, ratio ${(uncached / base).toFixed(2)}`,
  );
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
