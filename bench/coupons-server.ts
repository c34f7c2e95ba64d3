// coupons.php GET for a hotel with 300 coupons sold today at 50 keep-alive connections on loopback,
// beside a route of the same process that sends the same bytes precomputed; prints both throughputs
// and their ratio, and exits 1 below the floor.
import { newCouponCredentials } from '../server/src/domain/coupons/couponCodes.ts';
import { hotelDayBounds } from '../server/src/domain/shared/hotelTime.ts';
import { paiseOf } from '../server/src/domain/coupons/couponWords.ts';
import { DEMO_COUPON_PLANS } from '../server/src/demo/coupons.ts';
import { seedDemoRouter } from '../server/src/demo/demoRouter.ts';
import { SimulatedRouter } from '../server/src/router/SimulatedRouter.ts';
import {
  compareWithPrecomputed,
  demoDatabase,
  LIST_CONNECTIONS,
  runBench,
  startListBench,
} from './harness/listBench.ts';

const SALES = 300;

async function main(): Promise<number> {
  const now = new Date();
  const demo = await demoDatabase(now);
  const { db } = demo;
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

  const path = '/api/mobile/coupons.php';
  const bench = await startListBench({ demo, router, user: 'desk', path });
  const sales = (bench.first as { sales: unknown[] }).sales.length;
  console.log(
    `coupons.php GET, ${sales} sales today (${(bench.bytes / 1024).toFixed(0)} KiB), ${LIST_CONNECTIONS} connections:`,
  );
  const { passed } = await compareWithPrecomputed(bench, 'coupons.php', path, { aim: 0.6, floor: 0.3 });
  await bench.close();
  return passed ? 0 : 1;
}

runBench(main);
