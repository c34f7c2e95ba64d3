// coupons.php GET for a hotel with 300 coupons sold today at 50 keep-alive connections on loopback,
// beside a route of the same process that sends the same bytes precomputed; prints both throughputs
// and their ratio.
import { keepAliveLoad } from './harness/keepAliveLoad.ts';
import type { AddressInfo } from 'node:net';
import { buildApp } from '../server/src/app.ts';
import { migrateToLatest } from '../server/src/db/migrate.ts';
import { openDatabase } from '../server/src/db/openDatabase.ts';
import { newCouponCredentials } from '../server/src/domain/coupons/couponCodes.ts';
import { hotelDayBounds } from '../server/src/domain/coupons/couponDay.ts';
import { paiseOf } from '../server/src/domain/coupons/couponWords.ts';
import { DEMO_COUPON_PLANS } from '../server/src/demo/coupons.ts';
import { seedDemoRouter } from '../server/src/demo/demoRouter.ts';
import { seedDemo } from '../server/src/demo/seed.ts';
import { SimulatedRouter } from '../server/src/router/SimulatedRouter.ts';
import { loadSettings } from '../server/src/settings.ts';

const SALES = 300;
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
  const now = new Date();
  const demo = await seedDemo(db, settings, now);
  if (!demo.hotelIds) throw new Error('the demo was not created');
  const hotelId = demo.hotelIds.sagar;
  const router = new SimulatedRouter(null);
  await seedDemoRouter(db, router, now);

  // 300 sales spread over the hotel's day so far, on the router and in the database; some in use.
  const { start } = hotelDayBounds(now, 'Asia/Kolkata');
  const span = now.getTime() - start.getTime();
  const today = await db
    .selectFrom('coupons')
    .select('id')
    .where('hotel_id', '=', hotelId)
    .where('sold_at', '>=', start.toISOString())
    .execute();
  const rows = [];
  for (let i = today.length; i < SALES; i++) {
    const plan = DEMO_COUPON_PLANS[i % DEMO_COUPON_PLANS.length];
    if (!plan) continue;
    const credentials = newCouponCredentials();
    await router.addCoupon(hotelId, { ...credentials, plan: plan.name, comment: 'bench' });
    if (i % 3 === 0) {
      router.signInWithCoupon(hotelId, credentials.code, {
        address: `10.6.${i >> 8}.${i & 255}`,
        mac: `02:00:00:01:${(i >> 8).toString(16)}:${(i & 255).toString(16)}`,
      });
    }
    rows.push({
      hotel_id: hotelId,
      ...credentials,
      plan: plan.name,
      price_paise: paiseOf(plan.price),
      shared_users: plan.sharedUsers,
      validity_seconds: plan.validitySeconds,
      transfer_bytes: plan.transferBytes,
      guest_mobile: '9876543210',
      sold_by: null,
      sold_by_name: 'desk',
      sold_at: new Date(now.getTime() - Math.floor((span * (i + 1)) / (SALES + 1))).toISOString(),
      state: 'waiting' as const,
      sms_id: null,
      sms_status: 'sent' as const,
    });
  }
  for (let i = 0; i < rows.length; i += 100)
    await db
      .insertInto('coupons')
      .values(rows.slice(i, i + 100))
      .execute();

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
  const first = await app.inject({ method: 'GET', url: '/api/mobile/coupons.php', headers });
  const sales = (first.json() as { sales: unknown[] }).sales.length;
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
  const coupons = await measure('/api/mobile/coupons.php');
  await app.close();
  await db.destroy();

  console.log(
    `coupons.php GET, ${sales} sales today (${(precomputed.length / 1024).toFixed(0)} KiB), ${CONNECTIONS} connections:`,
  );
  console.log(`  precomputed bytes route: ${base.toFixed(0)} req/s`);
  console.log(`  coupons.php:             ${coupons.toFixed(0)} req/s`);
  console.log(
    `  throughput ratio coupons.php / precomputed: ${(coupons / base).toFixed(2)} (aim: 0.6 or more)`,
  );
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
