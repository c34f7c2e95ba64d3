// Desk traffic at 100 keep-alive connections on the real server: rooms.php GET alone, then a mix of
// room lists, me.php and key actions on many rooms; prints both throughputs, their ratio and the
// latency of each action, on SQLite and (when there is one) PostgreSQL. BENCH_ENGINE=SQLite (or
// PostgreSQL) runs one engine only; BENCH_MS sets the measured time of each phase.
//
// Exits 1 on errors and when a figure falls far past its aim (the floors below): the aims themselves
// move with the machine's load by more than the gap to them, so missing one is printed, not failed.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { listRooms, signIn } from './harness/api.ts';
import { BenchServer } from './harness/benchServer.ts';
import { onEachEngine, type Engine, type EngineName } from './harness/engines.ts';
import type { LoadResult, PlanRoom, RequestKind } from './harness/loadPlan.ts';
import { runSplit } from './harness/loadRunner.ts';
import { waitUntilUnchanged } from './harness/routerState.ts';
import { addRooms, benchHotel, type BenchHotel, type SeedRoom } from './harness/seedRooms.ts';
import { withSeedStore, type SeedStore } from './harness/seedStore.ts';
import { aim, ms, summarize } from './harness/stats.ts';

const ROOMS = 300;
const CONNECTIONS = 100;
/** Client processes sharing the connections, so that the client is not what limits the rate. */
const CLIENT_PROCESSES = 4;
const WARM_MS = 1500;
const RUN_MS = Number(process.env.BENCH_MS ?? 6000);
/** Shares of the desk traffic: mostly room lists, some profile reads, and the four key actions. */
const WEIGHTS: Record<RequestKind, number> = {
  rooms: 70,
  me: 15,
  issue: 5,
  extend: 4,
  resend: 3,
  checkout: 3,
};
const KINDS: RequestKind[] = ['rooms', 'me', 'issue', 'extend', 'resend', 'checkout'];

const AIM_RATIO = 0.3;
const AIM_ISSUE_P99_MS = 300;
const AIM_PG_SHARE = 0.5;
/** Far past the aims: runs on a busy machine stay clear of these, a real regression does not. */
const FLOOR_RATIO = 0.1;
const CEILING_ISSUE_P99_MS = 600;
const FLOOR_PG_SHARE = 0.15;

interface EngineFigures {
  engine: EngineName;
  rooms: number;
  getOnly: LoadResult;
  mixed: LoadResult;
}

const rate = (r: LoadResult) =>
  Object.values(r.kinds).reduce((sum, k) => sum + k.ms.length, 0) / (r.windowMs / 1000);

async function runOn(engine: Engine): Promise<EngineFigures> {
  const dir = mkdtempSync(join(tmpdir(), 'kestro-bench-mixed-'));
  const password = `bench-${randomBytes(6).toString('hex')}`;
  try {
    const db = await engine.freshDatabase(dir);
    const server = new BenchServer({ db, dir, password });
    // The first start migrates and creates the demo; the hotel then grows while the server is down.
    await server.start();
    await server.stop();
    const hotel = await withSeedStore(db, growHotel);

    await server.start();
    try {
      // At start the server brings the router in line with the new rooms; let that finish first.
      await waitUntilUnchanged(server.routerStatePath, 750, 30_000);
      const token = await signIn(server.baseUrl, 'desk', password);
      const listed = await listRooms(server.baseUrl, token);
      const rooms: PlanRoom[] = listed.map((r) => ({
        id: r.id,
        name: r.room,
        pin: r.pin ?? '',
        status: r.status ?? '',
      }));
      const common = {
        baseUrl: server.baseUrl,
        token,
        connections: CONNECTIONS,
        warmMs: WARM_MS,
        runMs: RUN_MS,
      };
      const getOnly = await runSplit({ ...common, kind: 'get', read: 'rooms' }, CLIENT_PROCESSES);
      const mixed = await runSplit(
        { ...common, kind: 'mixed', rooms, timeZone: hotel.timeZone, weights: WEIGHTS },
        CLIENT_PROCESSES,
      );
      return { engine: engine.name, rooms: listed.length, getOnly, mixed };
    } finally {
      await server.stop();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Grows the demo hotel to ROOMS rooms, most with live keys ending over the next days. */
async function growHotel(store: SeedStore): Promise<BenchHotel> {
  const hotel = await benchHotel(store);
  const [counted] = await store.query<{ n: number }>('SELECT COUNT(*) AS n FROM rooms WHERE hotel_id = ?', [
    hotel.id,
  ]);
  const now = Date.now();
  const extra: SeedRoom[] = Array.from({ length: Math.max(0, ROOMS - Number(counted?.n ?? 0)) }, (_, i) => {
    const keyed = i % 6 !== 0;
    return {
      keyed,
      expiresAt: keyed ? new Date(now + (1 + (i % 5)) * 24 * 3600_000 + i * 60_000).toISOString() : null,
      live: keyed,
      limitBytes: keyed ? (i % 3) * 5 * 2 ** 30 : 0,
      mobile: keyed ? '9876543210' : null,
    };
  });
  await addRooms(store, hotel.id, 201, extra);
  return hotel;
}

function print(f: EngineFigures): void {
  const get = rate(f.getOnly);
  const mixed = rate(f.mixed);
  const ratio = mixed / get;
  const total = Object.values(f.mixed.kinds).reduce((sum, k) => sum + k.ms.length, 0);
  console.log(
    `${f.engine}: ${f.rooms} rooms, ${CONNECTIONS} connections, ${RUN_MS / 1000} s measured per phase`,
  );
  console.log(`  rooms.php GET only:        ${get.toFixed(0)} req/s`);
  console.log(`  mixed desk traffic:        ${mixed.toFixed(0)} req/s`);
  console.log(
    `  throughput ratio mixed / GET only: ${ratio.toFixed(2)} (aim: ${AIM_RATIO} or more: ${aim(ratio >= AIM_RATIO)})`,
  );
  console.log('  mixed, per request:   share     count       p50       p99       max');
  for (const kind of KINDS) {
    const s = summarize(f.mixed.kinds[kind]?.ms ?? []);
    const share = total === 0 ? 0 : (100 * s.count) / total;
    let line = `    ${kind.padEnd(16)} ${share.toFixed(1).padStart(6)}% ${String(s.count).padStart(9)} ${ms(s.p50).padStart(9)} ${ms(s.p99).padStart(9)} ${ms(s.max).padStart(9)}`;
    if (kind === 'issue' && f.engine === 'SQLite') {
      line += `   (aim p99 under ${AIM_ISSUE_P99_MS} ms: ${aim(s.p99 < AIM_ISSUE_P99_MS)})`;
    }
    console.log(line);
  }
  const g = summarize(f.getOnly.kinds.rooms?.ms ?? []);
  console.log(`    GET-only phase p50 ${ms(g.p50)}, p99 ${ms(g.p99)}`);
  const errors = f.getOnly.errors + f.mixed.errors;
  console.log(`  errors: ${errors} (must be 0)`);
  for (const sample of [...f.getOnly.errorSamples, ...f.mixed.errorSamples].slice(0, 10)) {
    console.log(`    ${sample.slice(0, 200)}`);
  }
}

/** The figures of one engine that fell past their floor, as lines to print. */
function brokenFloors(f: EngineFigures): string[] {
  const out: string[] = [];
  const ratio = rate(f.mixed) / rate(f.getOnly);
  if (!(ratio >= FLOOR_RATIO)) {
    out.push(`the throughput ratio ${ratio.toFixed(2)} is below the floor of ${FLOOR_RATIO}`);
  }
  const issue = summarize(f.mixed.kinds.issue?.ms ?? []).p99;
  if (f.engine === 'SQLite' && !(issue <= CEILING_ISSUE_P99_MS)) {
    out.push(`issue p99 ${ms(issue)} is above the ceiling of ${CEILING_ISSUE_P99_MS} ms`);
  }
  return out;
}

async function main(): Promise<void> {
  const run = await onEachEngine(async (engine) => {
    const f = await runOn(engine);
    print(f);
    let ok = f.getOnly.errors + f.mixed.errors === 0;
    for (const broken of brokenFloors(f)) {
      console.log(`  FAILED: ${broken}`);
      ok = false;
    }
    return { figures: f, ok };
  });
  const { figures, skipped } = run;
  let { failed } = run;
  const sqlite = figures.find((f) => f.engine === 'SQLite');
  const pg = figures.find((f) => f.engine === 'PostgreSQL');
  if (skipped == null && sqlite && pg) {
    const share = rate(pg.mixed) / rate(sqlite.mixed);
    const issue =
      summarize(pg.mixed.kinds.issue?.ms ?? []).p99 / summarize(sqlite.mixed.kinds.issue?.ms ?? []).p99;
    console.log(
      `PostgreSQL mixed req/s / SQLite: ${share.toFixed(2)} (aim: ${AIM_PG_SHARE} or more, within 2x: ${aim(share >= AIM_PG_SHARE)})`,
    );
    if (share < FLOOR_PG_SHARE) {
      console.log(`  FAILED: PostgreSQL's share ${share.toFixed(2)} is below the floor of ${FLOOR_PG_SHARE}`);
      failed = true;
    }
    console.log(`PostgreSQL issue p99 / SQLite: ${issue.toFixed(2)}`);
  }
  process.exit(failed ? 1 : 0);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
