// activity.php GET for a busy day: 10,000 audit rows in one hotel day (among 70,000 more on other days
// and another hotel), paged 50 at a time. Prints each page's time over every page of the day (p50/p99),
// then the first page's throughput at 50 keep-alive connections beside a route of the same process
// that sends the same bytes precomputed, and their ratio. The day's report is built once and kept
// until an audit row of the hotel changes, so the walks time the page query and its sentences.
import { keepAliveLoad } from './harness/keepAliveLoad.ts';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { buildApp } from '../server/src/app.ts';
import { migrateToLatest } from '../server/src/db/migrate.ts';
import { openDatabase } from '../server/src/db/openDatabase.ts';
import type { NewKeyAudit } from '../server/src/db/schema/index.ts';
import { seedDemo } from '../server/src/demo/seed.ts';
import { activityKindOf } from '../server/src/domain/activity/activityKind.ts';
import { SimulatedRouter } from '../server/src/router/SimulatedRouter.ts';
import { loadSettings } from '../server/src/settings.ts';
import { aim, ms, summarize } from './harness/stats.ts';

const ENTRIES = 10_000;
const OTHER_DAYS = 6;
const WALKS = 3;
const AIM_MS = 50;
const CONNECTIONS = 50;
const WARM_MS = 1500;
const RUN_MS = Number(process.env.BENCH_MS ?? 5000);
const DAY = '2030-06-10';
/** 2030-06-10 00:00 in India. */
const DAY_START = Date.parse('2030-06-09T18:30:00.000Z');

const load = (port: number, path: string, headers: Record<string, string>, ms: number) =>
  keepAliveLoad(port, path, headers, CONNECTIONS, ms);

const USERS = ['desk', 'night', 'owner', 'admin (administrator)', 'system'];
const ACTIONS: { action: string; outcome: string; paise?: number }[] = [
  { action: 'issue', outcome: 'ok' },
  { action: 'issue', outcome: 'warning' },
  { action: 'resend', outcome: 'ok' },
  { action: 'extend', outcome: 'ok' },
  { action: 'checkout', outcome: 'ok' },
  { action: 'coupon_sell', outcome: 'ok', paise: 9900 },
  { action: 'coupon_sell', outcome: 'ok', paise: 24900 },
  { action: 'coupon_sell', outcome: 'refused' },
  { action: 'network.block_device', outcome: 'ok' },
  { action: 'sign_in', outcome: 'ok' },
  { action: 'issue', outcome: 'failed' },
];

/** One hotel day of audit rows, spread over its 24 hours, as the app's actions write them. */
function dayRows(hotelId: number, start: number, count: number): NewKeyAudit[] {
  return Array.from({ length: count }, (_, i) => {
    const a = ACTIONS[i % ACTIONS.length] ?? { action: 'issue', outcome: 'ok' };
    const room = String(101 + (i % 40));
    const coupon = a.action === 'coupon_sell';
    const network = a.action.startsWith('network.');
    const detail = coupon
      ? { plan: 'Day Pass', price: (a.paise ?? 0) / 100, mobile: '9876543210', code: `CODE${i}` }
      : network
        ? { mac: 'AA:BB:CC:DD:EE:FF' }
        : {
            mobile: '9876543210',
            expires_at: '2030-06-12 11:00',
            limit_gb: 0,
            profile: null,
            new_pin: false,
          };
    return {
      hotel_id: hotelId,
      room_id: null,
      user_id: null,
      actor: USERS[i % USERS.length] ?? 'desk',
      action: a.action,
      outcome: a.outcome as NewKeyAudit['outcome'],
      detail: JSON.stringify(detail),
      message:
        a.outcome === 'ok'
          ? `Done for room ${room}.`
          : 'The router is not answering, so nothing was changed.',
      at: new Date(start + Math.floor((i * 86_400_000) / count)).toISOString(),
      kind: activityKindOf(a.action),
      subject: coupon ? `CODE${i}` : network ? 'AA:BB:CC:DD:EE:FF' : room,
      amount_paise: a.outcome === 'ok' ? (a.paise ?? 0) : 0,
    };
  });
}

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
  const { sagar, lakeview } = demo.hotelIds;

  const rows = [
    ...dayRows(sagar, DAY_START, ENTRIES),
    ...dayRows(lakeview, DAY_START, ENTRIES),
    ...Array.from({ length: OTHER_DAYS }, (_, d) =>
      dayRows(sagar, DAY_START + (d < 3 ? -(d + 1) : d - 2) * 86_400_000, ENTRIES),
    ).flat(),
  ];
  for (let i = 0; i < rows.length; i += 500)
    await db
      .insertInto('key_audit')
      .values(rows.slice(i, i + 500))
      .execute();

  const app = await buildApp({
    db,
    settings,
    sms: { send: async () => undefined },
    push: { send: async () => undefined },
    router: new SimulatedRouter(null),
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
  const firstPath = `/api/mobile/activity.php?day=${DAY}`;
  precomputed = (await app.inject({ method: 'GET', url: firstPath, headers })).rawPayload;

  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const get = (path: string) =>
    new Promise<{ status: number; body: string }>((resolve, reject) => {
      http
        .get({ host: '127.0.0.1', port, path, headers, agent }, (res) => {
          let body = '';
          res.setEncoding('utf8');
          res.on('data', (c: string) => (body += c));
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
        })
        .on('error', reject);
    });

  /** Every page of the day, one after the other; each page's time from request to the whole reply. */
  const walk = async (query: string) => {
    const times: number[] = [];
    let entries = 0;
    let next: string | undefined;
    do {
      const path = `/api/mobile/activity.php?day=${DAY}${query}${next ? `&before=${next}` : ''}`;
      const started = performance.now();
      const res = await get(path);
      times.push(performance.now() - started);
      if (res.status !== 200) throw new Error(`${path}: ${res.status} ${res.body}`);
      const page = JSON.parse(res.body) as { entries: unknown[]; next?: string };
      entries += page.entries.length;
      next = page.next;
    } while (next);
    return { times, entries };
  };

  const report = async (label: string, query: string) => {
    await walk(query);
    const times: number[] = [];
    let entries = 0;
    for (let i = 0; i < WALKS; i++) {
      const w = await walk(query);
      times.push(...w.times);
      entries = w.entries;
    }
    const s = summarize(times);
    console.log(
      `  ${label}: ${entries} entries in ${s.count / WALKS} pages; per page p50 ${ms(s.p50)}, p99 ${ms(s.p99)}, max ${ms(s.max)} (aim: under ${AIM_MS} ms, ${aim(s.p99 < AIM_MS)})`,
    );
  };

  console.log(
    `activity.php GET, one day of ${ENTRIES} entries (${rows.length} audit rows in all), 50 a page:`,
  );
  await report('the whole day', '');
  await report('one user (desk)', '&user=desk');
  await report('one kind (coupons)', '&kind=coupons');
  agent.destroy();

  const measure = async (path: string) => {
    await load(port, path, headers, WARM_MS);
    const r = await load(port, path, headers, RUN_MS);
    if (r.bad > 0) throw new Error(`${r.bad} failed requests on ${path}`);
    return r.done / (RUN_MS / 1000);
  };
  const base = await measure('/bench/precomputed');
  const list = await measure(firstPath);
  await app.close();
  await db.destroy();
  console.log(`  first page (${(precomputed.length / 1024).toFixed(1)} KiB) at ${CONNECTIONS} connections:`);
  console.log(`    precomputed bytes route: ${base.toFixed(0)} req/s`);
  console.log(`    activity.php:            ${list.toFixed(0)} req/s`);
  console.log(
    `    throughput ratio activity.php / precomputed: ${(list / base).toFixed(2)} (aim: 0.6 or more)`,
  );
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
