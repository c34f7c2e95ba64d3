// The panel's big lists through its real routes (session cookie, list query, JSON, Content-Range): a
// hotel of 2,000 rooms and 10,000 stays, a page of 25 asked for as the panel asks it, one request at
// a time; p50/p99 against the 50 ms aim. Then the panel's first load: the gzipped JavaScript that
// its index.html pulls in before any page is opened, against the 600 KB aim.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { buildApp } from '../server/src/app.ts';
import { SimulatedRouter } from '../server/src/router/SimulatedRouter.ts';
import { panelDistDir } from '../scripts/panelBuild.mjs';
import { demoDatabase, runBench } from './harness/listBench.ts';
import { aim, ms, summarize } from './harness/stats.ts';

/**
 * Rooms and stays are seeded first, then the app is built on that database and an owner signs in,
 * and the session cookie goes with each list request. Requests are injected into the app inside
 * this process, so the times cover routing, query and JSON but no network. The first-load figure
 * needs no server: it reads the built panel from disk, so the panel must have been built before.
 * Both parts feed one pass flag, which becomes the number main returns.
 */
const ROOMS = 2000;
const STAYS = 10_000;
const RUNS = 200;
const AIM_MS = 50;
const FIRST_LOAD_AIM_KB = 600;
/**
 * A fixed clock, given to the demo data, the seeded dates, the router and the app alike, so that
 * each run asks about the same moments.
 */
const NOW = new Date('2030-06-10T12:00:00.000Z');

/**
 * Sends the rows in batches of 500, one after the other, because databases cap the values bound in
 * one statement: 500 stays of 11 columns bind 5,500, while all 10,000 at once would bind 110,000.
 * No rows means no insert.
 */
async function insertAll<T>(rows: T[], put: (batch: T[]) => Promise<unknown>): Promise<void> {
  for (let i = 0; i < rows.length; i += 500) await put(rows.slice(i, i + 500));
}

/** The entry script of the built panel and the chunks it imports statically, gzipped, in KB. */
function firstLoadKb(): number {
  const assets = join(panelDistDir, 'assets');
  const html = readFileSync(join(panelDistDir, 'index.html'), 'utf8');
  // Serves as both the guard and the result: a chunk imported from two places is counted once, and
  // chunks that import each other do not recurse without end.
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    const code = readFileSync(join(assets, file), 'utf8');
    // Static imports only: `import(...)` is a page loaded when it is opened.
    for (const m of code.matchAll(/(?:import|from)\s*["']\.\/([\w.-]+\.js)["']/g)) visit(m[1] ?? '');
  };
  for (const m of html.matchAll(/\/panel\/assets\/([\w.-]+\.js)/g)) visit(m[1] ?? '');
  let bytes = 0;
  // Each file is compressed by itself, as separate downloads would be, so repetition between
  // chunks saves nothing here.
  for (const file of seen) bytes += gzipSync(readFileSync(join(assets, file))).length;
  return bytes / 1024;
}

async function main(): Promise<number> {
  const demo = await demoDatabase(NOW);
  const { db } = demo;
  const hotelId = demo.hotelIds.sagar;
  // A hundred rooms to a floor: i = 650 gives floor 7 and the name 750X, and the last, i = 1999,
  // gives 2099X on floor 20.
  await insertAll(
    Array.from({ length: ROOMS }, (_, i) => ({
      hotel_id: hotelId,
      name: `${1 + Math.floor(i / 100)}${String(i % 100).padStart(2, '0')}X`,
      floor: 1 + Math.floor(i / 100),
      position: 1000 + i,
    })),
    (batch) => db.insertInto('rooms').values(batch).execute(),
  );
  const rooms = await db.selectFrom('rooms').select(['id', 'name']).where('hotel_id', '=', hotelId).execute();
  await insertAll(
    Array.from({ length: STAYS }, (_, i) => {
      // One stay starts every half hour up to NOW: the first 5,000 hours before it, the last 30
      // minutes before.
      const start = NOW.getTime() - (STAYS - i) * 1_800_000;
      const room = rooms[i % rooms.length];
      return {
        hotel_id: hotelId,
        room_id: room?.id ?? 0,
        room_name: room?.name ?? '',
        guest_mobile: `98${String(10_000_000 + i).slice(-8)}`,
        profile: 'Standard',
        data_limit_bytes: 0,
        started_at: new Date(start).toISOString(),
        expires_at: new Date(start + 2 * 86_400_000).toISOString(),
        ended_at: new Date(start + 86_400_000).toISOString(),
        end_reason: 'checkout' as const,
        issued_by: null,
      };
    }),
    (batch) => db.insertInto('stays').values(batch).execute(),
  );

  const app = await buildApp({
    ...demo,
    sms: { send: async () => undefined },
    push: { send: async () => undefined },
    router: new SimulatedRouter(null, () => NOW),
    now: () => NOW,
    logger: false,
  });
  const session = await app.inject({
    method: 'POST',
    url: '/panel/api/session',
    payload: { username: 'owner', password: 'bench-password' },
  });
  if (session.statusCode !== 200) throw new Error(`panel sign-in failed: ${session.body}`);
  // Keeps only the name=value pair; what follows the first semicolon are attributes that a client
  // does not send back.
  const cookie = String(session.headers['set-cookie']).split(';')[0] ?? '';

  // Range counts from 0 with both ends included, so [0, 24] is a page of 25.
  const list = (resource: string, sort: [string, string], range: [number, number], filter = {}) =>
    `/panel/api/${resource}?${new URLSearchParams({
      sort: JSON.stringify(sort),
      range: JSON.stringify(range),
      filter: JSON.stringify(filter),
    }).toString()}`;
  const cases: [string, string][] = [
    ['rooms, by name', list('rooms', ['name', 'ASC'], [0, 24])],
    ['rooms, deep page', list('rooms', ['name', 'ASC'], [1950, 1974])],
    ['rooms, one floor', list('rooms', ['name', 'ASC'], [0, 24], { floor: 7 })],
    ['rooms, search', list('rooms', ['name', 'ASC'], [0, 24], { q: '15' })],
    ['stays, newest first', list('stays', ['started_at', 'DESC'], [0, 24])],
    ['stays, deep page', list('stays', ['started_at', 'DESC'], [9000, 9024])],
    ['stays, mobile digits', list('stays', ['started_at', 'DESC'], [0, 24], { q: '4321' })],
  ];

  let passed = true;
  for (const [label, url] of cases) {
    // This request is not timed: it proves that the page answers and supplies the total, the part
    // of Content-Range after the slash.
    const first = await app.inject({ url, headers: { cookie } });
    if (first.statusCode !== 200) throw new Error(`${label}: ${first.statusCode} ${first.body}`);
    const total = String(first.headers['content-range']).split('/')[1];
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const started = performance.now();
      await app.inject({ url, headers: { cookie } });
      times.push(performance.now() - started);
    }
    const s = summarize(times);
    const met = s.p99 < AIM_MS;
    // A miss stays a miss, yet the remaining cases still run and print.
    passed &&= met;
    console.log(
      `  ${`${label}:`.padEnd(24)} ${String(total).padStart(6)} match, p50 ${ms(s.p50)}, p99 ${ms(s.p99)} (${aim(met)}: under ${AIM_MS} ms)`,
    );
  }
  await app.close();
  await db.destroy();

  const kb = firstLoadKb();
  const met = kb <= FIRST_LOAD_AIM_KB;
  passed &&= met;
  console.log(
    `  panel first load: ${kb.toFixed(0)} KB of gzipped JavaScript (${aim(met)}: at most ${FIRST_LOAD_AIM_KB} KB)`,
  );
  return passed ? 0 : 1;
}

runBench(main);
