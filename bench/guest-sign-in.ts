// The guests' Wi-Fi login page under a conference arriving: 200 guests, each with a room's live key
// and a phone of its own, sign in within one second on the simulated router; all must get online with
// p99 under 1 s. Then the page view (the sign-in form) at 50 keep-alive connections beside a route
// that sends the same bytes precomputed; prints both throughputs and their ratio, and exits 1 below
// the floor or on any failed sign-in.
import { seedDemoRouter } from '../server/src/demo/demoRouter.ts';
import { formatHotelTime } from '../server/src/domain/shared/hotelTime.ts';
import { portalPath } from '../server/src/domain/shared/portalUrl.ts';
import { SimulatedRouter } from '../server/src/router/SimulatedRouter.ts';
import { burstPosts } from './harness/burstPosts.ts';
import {
  compareWithPrecomputed,
  demoDatabase,
  LIST_CONNECTIONS,
  runBench,
  startListBench,
} from './harness/listBench.ts';
import { aim, ms, summarize } from './harness/stats.ts';

const GUESTS = 200;
const SPREAD_MS = 1000;
const P99_AIM_MS = 1000;
const FIRST_ROOM = 7001;
const DAY_MS = 24 * 3600 * 1000;

/** Guest device `i`'s made-up MAC. */
const macOf = (i: number) =>
  `02:be:00:00:${(i >> 8).toString(16).padStart(2, '0')}:${(i & 255).toString(16).padStart(2, '0')}`;

async function main(): Promise<number> {
  const now = new Date();
  const demo = await demoDatabase(now);
  const { db } = demo;
  const hotelId = demo.hotelIds.sagar;
  const router = new SimulatedRouter(null);
  await seedDemoRouter(db, router, now);
  const hotel = await db
    .selectFrom('hotels')
    .select(['username', 'time_zone'])
    .where('id', '=', hotelId)
    .executeTakeFirstOrThrow();
  const page = portalPath(hotel.username);

  const names = Array.from({ length: GUESTS }, (_, i) => String(FIRST_ROOM + i));
  await db
    .insertInto('rooms')
    .values(
      names.map((name) => ({
        hotel_id: hotelId,
        name,
        floor: 7,
        pin: null,
        expires_at: null,
        guest_mobile: null,
        stay_id: null,
      })),
    )
    .execute();

  // The page view of a phone the gateway just sent here: the sign-in form.
  const viewPath = `${page}?${new URLSearchParams({ mac: '02:be:ff:ff:ff:ff', ip: '10.5.50.250' }).toString()}`;
  const bench = await startListBench({ demo, router, user: 'desk', path: viewPath });

  // The desk issues each room's key, as the app does, so the router has the logins.
  const end = formatHotelTime(new Date(now.getTime() + 2 * DAY_MS), hotel.time_zone);
  const rooms = await db.selectFrom('rooms').select(['id', 'name']).where('name', 'in', names).execute();
  for (const [i, room] of rooms.entries()) {
    const issued = await bench.app.inject({
      method: 'POST',
      url: '/api/mobile/rooms.php',
      headers: bench.headers,
      payload: {
        action: 'issue',
        room_id: room.id,
        mobile: `98${String(10_000_000 + i)}`,
        expires_at: end,
        limit_gb: 5,
      },
    });
    if (issued.statusCode !== 200) throw new Error(`issue for room ${room.name}: ${issued.body}`);
  }
  const pins = new Map(
    (await db.selectFrom('rooms').select(['name', 'pin']).where('name', 'in', names).execute()).map((r) => [
      r.name,
      r.pin ?? '',
    ]),
  );

  const bodies = names.map((name, i) =>
    new URLSearchParams({
      way: 'room',
      room: name,
      pin: pins.get(name) ?? '',
      mac: macOf(i),
      ip: `10.5.${50 + (i >> 8)}.${i & 255}`,
      lang: 'en',
    }).toString(),
  );
  const started = performance.now();
  const answers = await burstPosts(bench.port, page, bodies, SPREAD_MS);
  const wallMs = performance.now() - started;
  // A sign-in that went through is sent back to the page (303); a refusal is the form again.
  const failed = answers.filter((a) => a.status !== 303 || a.location.includes('notice='));
  const macs = new Set(names.map((_, i) => macOf(i)));
  const online = (await router.sessions(hotelId)).filter((s) => macs.has(s.mac.toLowerCase()));
  const wrongLogin = online.filter((s) => s.user !== names[[...macs].indexOf(s.mac.toLowerCase())]);
  const t = summarize(answers.map((a) => a.ms));
  const p99Met = t.p99 < P99_AIM_MS;
  console.log(
    `guest sign-ins: ${GUESTS} room keys, each its own phone and connection, started within ${SPREAD_MS} ms:`,
  );
  console.log(
    `  signed in ${answers.length - failed.length}/${GUESTS}, online on the router ${online.length}/${GUESTS}, all done in ${ms(wallMs)}`,
  );
  console.log(
    `  latency p50 ${ms(t.p50)}, p99 ${ms(t.p99)}, max ${ms(t.max)} (aim: p99 under ${P99_AIM_MS} ms, ${aim(p99Met)})`,
  );
  for (const f of failed.slice(0, 5)) console.log(`  FAILED: status ${f.status} ${f.location}`);
  const signInsOk = failed.length === 0 && online.length === GUESTS && wrongLogin.length === 0 && p99Met;

  const view = await bench.app.inject({ url: viewPath });
  console.log(
    `login page view (the sign-in form, ${(view.rawPayload.length / 1024).toFixed(1)} KiB), ${LIST_CONNECTIONS} connections:`,
  );
  const { passed } = await compareWithPrecomputed(bench, 'login page', viewPath, { aim: 0.6, floor: 0.3 });
  await bench.close();
  return passed && signInsOk ? 0 : 1;
}

runBench(main);
