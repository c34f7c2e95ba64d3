// status.php GET for the demo hotel's owner (its lines with their history of drops) at 50 keep-alive
// connections on loopback, beside a route of the same process that sends the same bytes precomputed;
// prints both throughputs and their ratio, and exits 1 below the floor.
import { keepAliveLoad } from './harness/keepAliveLoad.ts';
import type { AddressInfo } from 'node:net';
import { buildApp } from '../server/src/app.ts';
import { migrateToLatest } from '../server/src/db/migrate.ts';
import { openDatabase } from '../server/src/db/openDatabase.ts';
import { seedDemoRouter } from '../server/src/demo/demoRouter.ts';
import { seedDemo } from '../server/src/demo/seed.ts';
import { SimulatedRouter } from '../server/src/router/SimulatedRouter.ts';
import { loadSettings } from '../server/src/settings.ts';

const AIM = 0.6;
/** Far below the aim: a busy machine stays clear of it, a real regression does not. */
const FLOOR = 0.3;
const CONNECTIONS = 50;
const WARM_MS = 1500;
const RUN_MS = Number(process.env.BENCH_MS ?? 5000);

const load = (port: number, path: string, headers: Record<string, string>, ms: number) =>
  keepAliveLoad(port, path, headers, CONNECTIONS, ms);

async function main(): Promise<number> {
  const settings = loadSettings({
    KESTRO_DB: ':memory:',
    KESTRO_DEMO_PASSWORD: 'bench-password',
    KESTRO_WEB_DIR: '/nonexistent/kestro-web',
  });
  const db = openDatabase(':memory:');
  await migrateToLatest(db);
  const demo = await seedDemo(db, settings);
  if (!demo.hotelIds) throw new Error('the demo was not created');
  const router = new SimulatedRouter(null);
  await seedDemoRouter(db, router, new Date());
  const app = await buildApp({
    db,
    settings,
    sms: { send: async () => undefined },
    push: { send: async () => undefined },
    router,
    logger: false,
  });
  let precomputed: Buffer = Buffer.alloc(0);
  app.get('/bench/precomputed', async (_request, reply) =>
    reply.type('application/json; charset=utf-8').send(precomputed),
  );
  await app.listen({ port: 0, host: '127.0.0.1' });
  // The line monitor's first look at every hotel, which status.php answers from.
  await app.services.lines.monitor.tick();
  const login = await app.inject({
    method: 'POST',
    url: '/api/mobile/login.php',
    payload: { username: 'owner', password: 'bench-password' },
  });
  const token = (login.json() as { token: string }).token;
  const headers = { authorization: `Bearer ${token}`, accept: 'application/json' };
  const first = await app.inject({ method: 'GET', url: '/api/mobile/status.php', headers });
  if (first.statusCode !== 200) throw new Error(`status.php answered ${first.statusCode}: ${first.body}`);
  precomputed = first.rawPayload;
  const { port } = app.server.address() as AddressInfo;

  const measure = async (path: string) => {
    await load(port, path, headers, WARM_MS);
    const r = await load(port, path, headers, RUN_MS);
    if (r.bad > 0) throw new Error(`${r.bad} failed requests on ${path}`);
    return r.done / (RUN_MS / 1000);
  };
  const base = await measure('/bench/precomputed');
  const status = await measure('/api/mobile/status.php');
  await app.close();
  await db.destroy();
  const ratio = status / base;
  console.log(
    `status.php GET for the owner (${(precomputed.length / 1024).toFixed(1)} KiB), ${CONNECTIONS} connections:`,
  );
  console.log(`  precomputed bytes route: ${base.toFixed(0)} req/s`);
  console.log(`  status.php:              ${status.toFixed(0)} req/s`);
  console.log(`  throughput ratio status.php / precomputed: ${ratio.toFixed(2)} (aim: ${AIM} or more)`);
  if (ratio < FLOOR) console.log(`  FAILED: below the floor of ${FLOOR}`);
  return ratio >= FLOOR ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error(err);
    process.exit(1);
  },
);
