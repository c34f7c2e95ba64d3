// A hotel day at 100 keep-alive connections on the real server: staff and owners of two hotels read
// rooms.php, coupons.php, network.php, status.php and me.php and issue keys, sell coupons and bypass or
// block devices. Prints requests per second, p50 and p99 per endpoint and the errors, then checks
// the stopped servers' database and router state against every acknowledged action. Runs on SQLite
// (one server process) and on PostgreSQL (two server processes sharing the database and one router
// process, the clients spread over both) when it is there.
// BENCH_MS sets the measured time (60 s by default); BENCH_ENGINE=SQLite or PostgreSQL runs one only.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ackedDisagreements, couponDisagreements, roomDisagreements } from './harness/agreement.ts';
import { signIn } from './harness/api.ts';
import { BenchDeployment } from './harness/BenchDeployment.ts';
import type { DayActor, DayPlan, DayRequest } from './harness/dayPlan.ts';
import { runDay } from './harness/dayRunner.ts';
import { benchEngines, type Engine } from './harness/engines.ts';
import { waitUntilUnchanged } from './harness/routerState.ts';
import { withSeedStore } from './harness/seedStore.ts';
import { ms, summarize } from './harness/stats.ts';
import { prepareHotels, type SuiteHotels } from './harness/suiteHotels.ts';

const CONNECTIONS = 100;
const CLIENT_PROCESSES = 4;
const ROOMS = 150;
const RUN_MS = Number(process.env.BENCH_MS ?? 60_000);
const WEIGHTS: Record<DayRequest, number> = {
  rooms: 30,
  coupons: 14,
  status: 14,
  network: 10,
  me: 6,
  'key action': 14,
  'coupon sale': 6,
  'network action': 6,
};
const KINDS = Object.keys(WEIGHTS) as DayRequest[];

async function main(): Promise<number> {
  const engines = await benchEngines();
  try {
    const wanted = process.env.BENCH_ENGINE?.trim();
    const chosen = wanted ? engines.list.filter((e) => e.name === wanted) : engines.list;
    if (chosen.length === 0) {
      console.log(`No ${wanted} to run on: ${engines.skipped ?? 'unknown engine'}.`);
      return 1;
    }
    if (!wanted && engines.skipped) console.log(`PostgreSQL: skipped (${engines.skipped}).`);
    let failed = 0;
    for (const engine of chosen) if (!(await hotelDay(engine))) failed++;
    return failed === 0 ? 0 : 1;
  } finally {
    await engines.close();
  }
}

/** One hotel day on the engine; true when every figure holds. */
async function hotelDay(engine: Engine): Promise<boolean> {
  const dir = mkdtempSync(join(tmpdir(), 'kestro-bench-day-'));
  const password = `bench-${randomBytes(6).toString('hex')}`;
  const db = await engine.freshDatabase(dir);
  const deployment = new BenchDeployment({ engine: engine.name, db, dir, password });
  try {
    // The first start makes the database and the demo; the suite's hotels are written into it stopped.
    await deployment.start();
    await deployment.stopServers();
    const hotels = await withSeedStore(db, (store) => prepareHotels(store, password, ROOMS));
    await deployment.start();
    await waitUntilUnchanged(deployment.routerStatePath, 750, 30_000);
    const since = new Date().toISOString();
    const plans = await dayPlans(deployment, password, hotels, db);
    const result = await runDay(plans);
    await deployment.stopServers();
    await waitUntilUnchanged(deployment.routerStatePath, 500, 30_000);

    const total = Object.values(result.ms).reduce((s, l) => s + l.length, 0);
    console.log(
      `${deployment.topology}: a hotel day, ${CONNECTIONS} connections, ${hotels.users.length} staff and owners of two hotels, ${(result.windowMs / 1000).toFixed(0)} s`,
    );
    console.log(`  ${(total / (result.windowMs / 1000)).toFixed(0)} requests/s over ${total} requests`);
    console.log('  per request:        share     count       p50       p99       max');
    for (const kind of KINDS) {
      const s = summarize(result.ms[kind] ?? []);
      console.log(
        `    ${kind.padEnd(16)} ${((100 * s.count) / Math.max(1, total)).toFixed(1).padStart(5)}% ${String(s.count).padStart(9)} ${ms(s.p50).padStart(9)} ${ms(s.p99).padStart(9)} ${ms(s.max).padStart(9)}`,
      );
    }
    console.log(`  errors: ${result.errors} (must be 0)`);
    for (const sample of result.errorSamples.slice(0, 10)) console.log(`    ${sample.slice(0, 200)}`);

    const ids = [hotels.sagar.id, hotels.lakeview.id];
    const statePath = deployment.routerStatePath;
    const { wrong, carriedOut } = await withSeedStore(db, async (store) => {
      const check = await ackedDisagreements(store, statePath, result.acked, result.givenUp, since);
      return {
        carriedOut: check.carriedOut,
        wrong: [
          ...check.wrong,
          ...(await roomDisagreements(store, statePath, ids)),
          ...(await couponDisagreements(store, statePath, ids)),
        ],
      };
    });
    const count = (prefix: string) => result.acked.filter((a) => a.action.startsWith(prefix)).length;
    console.log(
      `  consistency: ${result.acked.length} acknowledged actions (${count('network.')} network, ${count('coupon_sell')} sales, the rest keys): ${wrong.length} disagreements (must be 0)`,
    );
    if (result.givenUp.length > 0) {
      console.log(
        `  given up on without an answer: ${result.givenUp.length} actions, ${carriedOut} of them carried out all the same (errors, not disagreements)`,
      );
    }
    for (const line of wrong.slice(0, 15)) console.log(`    ${line}`);
    return result.errors === 0 && wrong.length === 0;
  } catch (error) {
    console.error(error);
    for (const s of deployment.servers) console.error(s.output.slice(-4000));
    return false;
  } finally {
    await deployment.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Signs every user in and shares the connections and rooms among the client processes. */
async function dayPlans(
  deployment: BenchDeployment,
  password: string,
  hotels: SuiteHotels,
  db: string,
): Promise<DayPlan[]> {
  const baseUrl = deployment.first.baseUrl;
  const tokens = new Map<string, string>();
  for (const u of hotels.users) tokens.set(u.username, await signIn(baseUrl, u.username, password));
  const plan = await couponPlan(baseUrl, tokens.get('desk') ?? '');
  const roomIds = await withSeedStore(db, async (store) => {
    const out = new Map<number, number[]>();
    for (const h of [hotels.sagar, hotels.lakeview]) {
      const rows = await store.query<{ id: number }>('SELECT id FROM rooms WHERE hotel_id = ? ORDER BY id', [
        h.id,
      ]);
      out.set(
        h.id,
        rows.map((r) => Number(r.id)),
      );
    }
    return out;
  });
  return Array.from({ length: CLIENT_PROCESSES }, (_, p): DayPlan => {
    const actors = hotels.users.map((u): DayActor => {
      const mates = hotels.users.filter((m) => m.hotel.id === u.hotel.id);
      const slot = mates.indexOf(u) * CLIENT_PROCESSES + p;
      const share = mates.length * CLIENT_PROCESSES;
      return {
        username: u.username,
        token: tokens.get(u.username) ?? '',
        hotelId: u.hotel.id,
        owner: u.owner,
        canSell: u.canSell,
        timeZone: u.hotel.timeZone,
        // Lakeview Inn's rooms come from its booking system: its keys are not changed in the app.
        rooms:
          u.hotel.id === hotels.sagar.id
            ? (roomIds.get(u.hotel.id) ?? []).filter((_, i) => i % share === slot)
            : [],
        plan: u.hotel.id === hotels.sagar.id ? plan : null,
      };
    });
    return {
      // The client processes take turns over the server processes: each server gets its share.
      baseUrl: deployment.serverFor(p).baseUrl,
      connections: Math.floor(CONNECTIONS / CLIENT_PROCESSES) + (p < CONNECTIONS % CLIENT_PROCESSES ? 1 : 0),
      actors,
      weights: WEIGHTS,
      tag: p,
      runMs: RUN_MS,
      slowMs: 5000,
    };
  });
}

async function couponPlan(baseUrl: string, token: string): Promise<string> {
  const response = await fetch(`${baseUrl}/api/mobile/coupons.php`, {
    headers: { authorization: `Bearer ${token}` },
  });
  const json = (await response.json()) as { plans?: { name?: string }[] };
  const name = json.plans?.[0]?.name;
  if (typeof name !== 'string') throw new Error('coupons.php names no plan to sell.');
  return name;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
