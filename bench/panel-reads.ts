// The panel's read lists on a large hotel: 10,000 stays (among 10,000 more of another hotel), 9,000
// usage rows (300 rooms and coupons over 30 days) and 10,000 activity entries in one day. Each list's
// page of 25 is asked for as the panel asks it (first page, a deep page, a search, another sort), one
// request at a time through the resource's handler, and its p50/p99 printed against the 50 ms aim.
// The routes around the handlers (session, CSRF, JSON) are timed by the panel's own benchmarks.
import { buildApp } from '../server/src/app.ts';
import type { NewKeyAudit } from '../server/src/db/schema/index.ts';
import type { ListQuery, PanelCall, PanelResource } from '../server/src/panel/api/PanelResource.ts';
import { activityResource } from '../server/src/panel/resources/activity.ts';
import { staysResource } from '../server/src/panel/resources/stays.ts';
import { usageResource } from '../server/src/panel/resources/usage.ts';
import { SimulatedRouter } from '../server/src/router/SimulatedRouter.ts';
import { panelCallFor } from '../server/test/panel/panelCall.ts';
import type { TestApp } from '../server/test/helpers.ts';
import { demoDatabase, runBench } from './harness/listBench.ts';
import { aim, ms, summarize } from './harness/stats.ts';

/**
 * Fills two hotels with stays and one of them with usage rows and activity, then builds the app
 * and obtains an owner's call object from it. Each case merges its own ask into a default query
 * and runs the resource's list function directly with that call, once as a check and then 200
 * times against the clock. Seeding comes before any timing, so the tables do not change between
 * cases. One p99 at or over the aim makes main return 1.
 */
const STAYS = 10_000;
const ROOMS = 200;
const USAGE_SUBJECTS = 300;
const USAGE_DAYS = 30;
const ENTRIES = 10_000;
const RUNS = 200;
const AIM_MS = 50;
const NOW = new Date('2030-06-10T12:00:00.000Z');
const DAY = '2030-06-10';
/**
 * Midnight at the start of DAY on a clock 5 hours 30 minutes ahead of UTC, which is why the UTC
 * date is still the 9th.
 */
const DAY_START = Date.parse('2030-06-09T18:30:00.000Z');
const PASSWORD = 'bench-password';

/**
 * At most 500 rows go into one statement, which keeps the bound values under database limits: an
 * activity batch of 12 columns binds 6,000. Batches are awaited in turn, so they go in in order.
 */
async function insertAll<T>(rows: T[], put: (batch: T[]) => Promise<unknown>): Promise<void> {
  for (let i = 0; i < rows.length; i += 500) await put(rows.slice(i, i + 500));
}

async function main(): Promise<number> {
  const demo = await demoDatabase(NOW);
  const { db } = demo;
  const { sagar, lakeview } = demo.hotelIds;

  // Both hotels get the same rooms and stays, so a list has to narrow by hotel among twice the
  // rows it may return.
  for (const hotelId of [sagar, lakeview]) {
    await insertAll(
      Array.from({ length: ROOMS }, (_, i) => ({
        hotel_id: hotelId,
        name: `B${1000 + i}`,
        position: 1000 + i,
      })),
      (batch) => db.insertInto('rooms').values(batch).execute(),
    );
    // Ids are assigned by the database, so they are read back; rooms the hotel already had take
    // stays as well.
    const rooms = await db.selectFrom('rooms').select('id').where('hotel_id', '=', hotelId).execute();
    await insertAll(
      Array.from({ length: STAYS }, (_, i) => {
        const start = NOW.getTime() - (STAYS - i) * 3_600_000;
        // The last 200 stays remain open. They fall on consecutive places in a list of at least
        // 200 rooms, so no room gets two open stays here. The newest ended one, i = 9799, started
        // 201 hours before NOW and ended 177 hours before it.
        const ended = i < STAYS - ROOMS;
        return {
          hotel_id: hotelId,
          room_id: rooms[i % rooms.length]?.id ?? 0,
          guest_mobile: `98${String(10_000_000 + i).slice(-8)}`,
          profile: 'Standard',
          data_limit_bytes: 0,
          started_at: new Date(start).toISOString(),
          expires_at: new Date(start + 2 * 86_400_000).toISOString(),
          ended_at: ended ? new Date(start + 86_400_000).toISOString() : null,
          end_reason: ended ? ('checkout' as const) : null,
          issued_by: null,
        };
      }),
      (batch) => db.insertInto('stays').values(batch).execute(),
    );
  }

  await insertAll(
    Array.from({ length: USAGE_SUBJECTS * USAGE_DAYS }, (_, i) => {
      // The remainder picks the subject and the quotient the day, so each subject has one row a
      // day: i = 301 is subject 1 on 2030-06-09, and the last row is subject 299 on 2030-05-12.
      // Every third subject is a coupon, which leaves 200 rooms and 100 coupons.
      const subject = i % USAGE_SUBJECTS;
      const day = new Date(NOW.getTime() - Math.floor(i / USAGE_SUBJECTS) * 86_400_000);
      return {
        hotel_id: sagar,
        day: day.toISOString().slice(0, 10),
        kind: subject % 3 === 0 ? 'coupon' : 'room',
        subject: subject % 3 === 0 ? `CODE${subject}` : `B${1000 + subject}`,
        bytes: (i * 7919) % 900_000_000,
      };
    }),
    (batch) => db.insertInto('usage_days').values(batch).execute(),
  );

  // Entries are 8.64 seconds apart, so the last one falls 8.64 seconds before the next midnight
  // and all 10,000 belong to the one day the cases ask for.
  await insertAll(
    Array.from({ length: ENTRIES }, (_, i): NewKeyAudit => ({
      hotel_id: sagar,
      room_id: null,
      user_id: null,
      actor: ['desk', 'owner', 'system'][i % 3] ?? 'desk',
      action: i % 2 === 0 ? 'issue' : 'checkout',
      outcome: 'ok',
      detail: JSON.stringify({ mobile: '9876543210', expires_at: '2030-06-12 11:00' }),
      message: `Done for room B${1000 + (i % ROOMS)}.`,
      at: new Date(DAY_START + Math.floor((i * 86_400_000) / ENTRIES)).toISOString(),
      kind: 'keys',
      subject: `B${1000 + (i % ROOMS)}`,
      amount_paise: 0,
    })),
    (batch) => db.insertInto('key_audit').values(batch).execute(),
  );

  const app = await buildApp({
    ...demo,
    sms: { send: async () => undefined },
    push: { send: async () => undefined },
    router: new SimulatedRouter(null, () => NOW),
    now: () => NOW,
    logger: false,
  });
  // Handed to panelCallFor together with the app in place of a whole TestApp. The cast hides the
  // other fields from the type checker, so a helper that begins to use one of them would fail only
  // at run time.
  const signIn = async (username: string) => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/mobile/login.php',
      payload: { username, password: PASSWORD },
    });
    return (res.json() as { token: string }).token;
  };
  // The handlers are handed what the panel's routes hand them for a signed-in owner.
  const call: PanelCall = await panelCallFor({ app, signIn } as unknown as TestApp, 'owner');

  const cases: [string, PanelResource, Partial<ListQuery>][] = [
    ['stays, newest first', staysResource, { sort: { field: 'started_at', order: 'DESC' } }],
    [
      'stays, deep page',
      staysResource,
      { sort: { field: 'started_at', order: 'DESC' }, range: [9000, 9024] },
    ],
    ['stays, by room', staysResource, { sort: { field: 'room', order: 'ASC' } }],
    [
      'stays, mobile digits',
      staysResource,
      { sort: { field: 'started_at', order: 'DESC' }, filter: { q: '4321' } },
    ],
    [
      'stays, current',
      staysResource,
      { sort: { field: 'ended_at', order: 'DESC' }, filter: { current: true } },
    ],
    ['usage, 30 days by bytes', usageResource, { sort: { field: 'bytes', order: 'DESC' } }],
    [
      'usage, rooms, search',
      usageResource,
      { sort: { field: 'day', order: 'DESC' }, filter: { kind: 'room', q: 'B10' } },
    ],
    ['activity, the day', activityResource, { sort: { field: 'at', order: 'DESC' }, filter: { day: DAY } }],
    [
      'activity, deep page',
      activityResource,
      { sort: { field: 'at', order: 'DESC' }, filter: { day: DAY }, range: [9000, 9024] },
    ],
    [
      'activity, one user',
      activityResource,
      { sort: { field: 'at', order: 'DESC' }, filter: { day: DAY, user: 'desk' } },
    ],
  ];

  let passed = true;
  for (const [label, resource, ask] of cases) {
    // The ask comes last and replaces whole keys, not parts of them: a case that gives only a sort
    // keeps the first 25 rows and the empty filter.
    const query: ListQuery = { range: [0, 24], sort: { field: 'id', order: 'ASC' }, filter: {}, ...ask };
    // The function is called without its resource, so a list handler must not rely on `this`.
    const list = resource.list;
    if (!list) throw new Error(`${label}: the resource has no list`);
    const first = await list(call, query);
    // An empty page would be quick to build and make the figure look good, so it stops the run
    // instead.
    if (first.rows.length === 0) throw new Error(`${label}: the page is empty`);
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const started = performance.now();
      await list(call, query);
      times.push(performance.now() - started);
    }
    const s = summarize(times);
    const met = s.p99 < AIM_MS;
    passed &&= met;
    console.log(
      `  ${`${label}:`.padEnd(28)} ${String(first.total).padStart(6)} match, p50 ${ms(s.p50)}, p99 ${ms(s.p99)} (${aim(met)}: under ${AIM_MS} ms)`,
    );
  }
  // The app is closed before the database it was built on.
  await app.close();
  await db.destroy();
  return passed ? 0 : 1;
}

runBench(main);
