// 2,000 keys that end in the same second, while me.php is called steadily on 20 connections: how long
// the server takes to turn them all off on the router, how me.php answers meanwhile, and whether every
// key ended on the router and in rooms.php; on SQLite and (when there is one) PostgreSQL.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { listRooms, signIn } from './harness/api.ts';
import { BenchServer } from './harness/benchServer.ts';
import { onEachEngine, type Engine, type EngineName } from './harness/engines.ts';
import type { LoadResult } from './harness/loadPlan.ts';
import { startLoad } from './harness/loadRunner.ts';
import { routerLogins } from './harness/routerState.ts';
import { benchHotel } from './harness/seedRooms.ts';
import { withSeedStore } from './harness/seedStore.ts';
import { aim, ms, summarize } from './harness/stats.ts';
import { addLiveKeys, enabledCount, endKeysAt } from './harness/timeBunch.ts';
import { sleep } from './harness/timeWait.ts';
import { latenciesWithin } from './harness/timeWindow.ts';

const KEYS = 2000;
const CONNECTIONS = 20;
/** Time between the server answering and the keys' common end, for the me.php figures before it. */
const LEAD_MS = Math.min(3000, Number(process.env.BENCH_MS ?? 3000));
/** Longest wait for every key to be off after the end; past it the run fails. */
const GIVE_UP_MS = 40_000;
const AIM_ME_P99_MS = 200;

interface ExpiryFigures {
  engine: EngineName;
  /** ms from the common end to the first and to the last key off on the router; null when not reached. */
  firstOffMs: number | null;
  allOffMs: number | null;
  offOnRouter: number;
  endedInList: number;
  me: LoadResult;
  endsAt: number;
  offAt: number;
}

async function runOn(engine: Engine): Promise<ExpiryFigures> {
  const dir = mkdtempSync(join(tmpdir(), 'kestro-bench-expiry-'));
  const password = `bench-${randomBytes(6).toString('hex')}`;
  try {
    const db = await engine.freshDatabase(dir);
    const server = new BenchServer({ db, dir, password });
    // First start: migrations and the demo. Then 2,000 live keys ending tomorrow are brought onto the
    // router, so the run starts from router and database agreeing.
    await server.start();
    await server.stop();
    const hotel = await withSeedStore(db, benchHotel);
    const tomorrow = new Date(Date.now() + 24 * 3600_000).toISOString();
    const { names, startMs } = await addLiveKeys(server, db, hotel.id, 5001, Array(KEYS).fill(tomorrow));

    // All ends in one second, a little after the next start is over.
    const endsAt = Math.ceil((Date.now() + startMs + LEAD_MS) / 1000) * 1000;
    await endKeysAt(db, hotel.id, names, endsAt);

    await server.start();
    try {
      const token = await signIn(server.baseUrl, 'desk', password);
      const load = await startLoad({
        kind: 'steady',
        baseUrl: server.baseUrl,
        token,
        connections: CONNECTIONS,
        read: 'me',
      });
      let firstOffAt: number | null = null;
      let allOffAt: number | null = null;
      while (Date.now() < endsAt + GIVE_UP_MS) {
        const off = KEYS - enabledCount(server.routerStatePath, hotel.id, names);
        if (off > 0) firstOffAt ??= Date.now();
        if (off === KEYS) {
          allOffAt = Date.now();
          break;
        }
        await sleep(50);
      }
      // A little more load after the last key, so the window's end is covered.
      await sleep(500);
      load.stop();
      const me = await load.result;

      const logins = routerLogins(server.routerStatePath, hotel.id);
      const offOnRouter = names.filter((n) => logins.get(n)?.disabled !== false).length;
      const listed = new Map((await listRooms(server.baseUrl, token)).map((r) => [r.room, r.status]));
      const endedInList = names.filter((n) => listed.get(n) === 'expired').length;
      return {
        engine: engine.name,
        firstOffMs: firstOffAt == null ? null : firstOffAt - endsAt,
        allOffMs: allOffAt == null ? null : allOffAt - endsAt,
        offOnRouter,
        endedInList,
        me,
        endsAt,
        offAt: allOffAt ?? Date.now(),
      };
    } finally {
      await server.stop();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function print(f: ExpiryFigures): boolean {
  console.log(
    `${f.engine}: ${KEYS} keys ending at ${new Date(f.endsAt).toISOString()}, me.php on ${CONNECTIONS} connections`,
  );
  const s = (v: number | null) =>
    v == null ? `not within ${GIVE_UP_MS / 1000} s` : `${(v / 1000).toFixed(1)} s`;
  console.log(
    `  all ${KEYS} keys off on the router ${s(f.allOffMs)} after their end (first after ${s(f.firstOffMs)})`,
  );
  const during = summarize(latenciesWithin(f.me.kinds.me, f.endsAt, f.offAt));
  const before = summarize(latenciesWithin(f.me.kinds.me, 0, f.endsAt - 1000));
  console.log(
    `  me.php during the expiry (${during.count} requests): p50 ${ms(during.p50)}, p99 ${ms(during.p99)} (aim under ${AIM_ME_P99_MS} ms: ${aim(during.p99 < AIM_ME_P99_MS)}), max ${ms(during.max)}`,
  );
  console.log(
    `  me.php up to 1 s before the end (${before.count} requests): p50 ${ms(before.p50)}, p99 ${ms(before.p99)}`,
  );
  console.log(`  errors: ${f.me.errors} (must be 0)`);
  for (const sample of f.me.errorSamples) console.log(`    ${sample.slice(0, 200)}`);
  const correct = f.offOnRouter === KEYS && f.endedInList === KEYS;
  console.log(
    `  check: ${f.offOnRouter} of ${KEYS} off on the router, ${f.endedInList} of ${KEYS} "expired" in rooms.php: ${correct ? 'ok' : 'FAILED'}`,
  );
  return correct && f.me.errors === 0 && f.allOffMs != null;
}

async function main(): Promise<void> {
  const { figures, failed, skipped } = await onEachEngine(async (engine) => {
    const f = await runOn(engine);
    return { figures: f, ok: print(f) };
  });
  const sqlite = figures.find((f) => f.engine === 'SQLite');
  const pg = figures.find((f) => f.engine === 'PostgreSQL');
  if (skipped == null && sqlite?.allOffMs != null && pg?.allOffMs != null) {
    console.log(`PostgreSQL time to all keys off / SQLite: ${(pg.allOffMs / sqlite.allOffMs).toFixed(2)}`);
  }
  process.exit(failed ? 1 : 0);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
