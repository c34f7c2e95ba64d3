// activity.php GET for a busy day: 10,000 audit rows in one hotel day (among 70,000 more on other days
// and another hotel), paged 50 at a time. Prints each page's time over every page of the day (p50/p99),
// then the first page's throughput at 50 keep-alive connections beside a route of the same process
// that sends the same bytes precomputed, and their ratio. The day's report is built once and kept
// until an audit row of the hotel changes, so the walks time the page query and its sentences.
import http from 'node:http';
import type { NewKeyAudit } from '../server/src/db/schema/index.ts';
import { activityKindOf } from '../server/src/domain/activity/activityKind.ts';
import { SimulatedRouter } from '../server/src/router/SimulatedRouter.ts';
import {
  compareWithPrecomputed,
  demoDatabase,
  LIST_CONNECTIONS,
  runBench,
  startListBench,
} from './harness/listBench.ts';
import { aim, ms, summarize } from './harness/stats.ts';

const ENTRIES = 10_000;
const OTHER_DAYS = 6;
const WALKS = 3;
const AIM_MS = 50;
const DAY = '2030-06-10';
/** 2030-06-10 00:00 in India. */
const DAY_START = Date.parse('2030-06-09T18:30:00.000Z');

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

async function main(): Promise<number> {
  const demo = await demoDatabase();
  const { sagar, lakeview } = demo.hotelIds;

  const rows = [
    ...dayRows(sagar, DAY_START, ENTRIES),
    ...dayRows(lakeview, DAY_START, ENTRIES),
    ...Array.from({ length: OTHER_DAYS }, (_, d) =>
      dayRows(sagar, DAY_START + (d < 3 ? -(d + 1) : d - 2) * 86_400_000, ENTRIES),
    ).flat(),
  ];
  for (let i = 0; i < rows.length; i += 500)
    await demo.db
      .insertInto('key_audit')
      .values(rows.slice(i, i + 500))
      .execute();

  const firstPath = `/api/mobile/activity.php?day=${DAY}`;
  const bench = await startListBench({
    demo,
    router: new SimulatedRouter(null),
    user: 'owner',
    path: firstPath,
  });
  const { port, headers } = bench;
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

  console.log(`  first page (${(bench.bytes / 1024).toFixed(1)} KiB) at ${LIST_CONNECTIONS} connections:`);
  const { passed } = await compareWithPrecomputed(
    bench,
    'activity.php',
    firstPath,
    { aim: 0.6, floor: 0.3 },
    '    ',
  );
  await bench.close();
  return passed ? 0 : 1;
}

runBench(main);
