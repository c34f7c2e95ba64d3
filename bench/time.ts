// The time suite: 2,000 keys ending in one second while requests keep coming, then the server's clock
// stepped forward 3 h and back 5 h. Throughout, nothing may be shown as working that the router has
// ended; keys due must end on the router and in the list within seconds; every request is answered
// in the envelope without error. Then a healthy hotel's keys beside 50 slow routers (slowRouters.ts).
// On SQLite and (when there is one) PostgreSQL.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { roomDisagreements } from './harness/agreement.ts';
import { signIn } from './harness/api.ts';
import { BenchServer } from './harness/benchServer.ts';
import { onEachEngine, type Engine } from './harness/engines.ts';
import { hotelWallClock } from './harness/hotelClock.ts';
import type { LoadResult } from './harness/loadPlan.ts';
import { startLoad, type RunningLoad } from './harness/loadRunner.ts';
import { probe } from './harness/probe.ts';
import { addRooms, benchHotel, type BenchHotel } from './harness/seedRooms.ts';
import { withSeedStore } from './harness/seedStore.ts';
import { slowRoutersOn } from './harness/slowRouters.ts';
import { aim, ms, summarize } from './harness/stats.ts';
import { KeyActions } from './harness/timeActions.ts';
import { addLiveKeys, endKeysAt } from './harness/timeBunch.ts';
import { ClockOffset, OFFSET_SETTLE_MS } from './harness/timeClock.ts';
import { InvariantSampler, type Sample } from './harness/timeInvariant.ts';
import { startReads } from './harness/timeReads.ts';
import { RequestTally } from './harness/timeTally.ts';
import { latenciesWithin } from './harness/timeWindow.ts';

const HOUR = 3600_000;
const BUNCH = 2000;
/** Keys due while the clock is stepped forward, and keys ending after that step. */
const STEP_KEYS = 60;
const LATER_KEYS = 30;
const ACTION_ROOMS = 12;
const FORWARD_MS = 3 * HOUR;
const BACK_MS = -5 * HOUR;
/** Time from the server answering to the bunch's end, and how long the step back is watched. */
const LEAD_MS = Math.min(3000, Number(process.env.BENCH_MS ?? 3000));
const HOLD_MS = Math.min(3000, Number(process.env.BENCH_MS ?? 3000));
/** Limits that fail the run. */
const BUNCH_LIMIT_MS = 10_000;
const STEP_LIMIT_MS = 5000;
const READ_P99_LIMIT_MS = 1000;
const AIM_READ_P99_MS = 200;
/** Longest wait for any one condition, so a broken limit still gets its figure. */
const GIVE_UP_MS = 40_000;

interface Check {
  line: string;
  ok: boolean;
}

/** Figures of one engine's run, as printed lines with whether each holds. */
class Report {
  readonly checks: Check[] = [];
  constructor(readonly engine: string) {}
  add(line: string, ok: boolean): void {
    this.checks.push({ line, ok });
  }
  note(line: string): void {
    this.checks.push({ line, ok: true });
  }
  get ok(): boolean {
    return this.checks.every((c) => c.ok);
  }
}

interface Sets {
  bunch: string[];
  step: string[];
  later: string[];
  actions: { id: number; name: string }[];
  probeRoom: { id: number; name: string };
}

const enabled = (s: Sample, names: string[]) => names.every((n) => s.enabled.get(n) === true);
const off = (s: Sample, names: string[]) => names.every((n) => s.enabled.get(n) !== true);
const working = (s: Sample, names: string[]) => names.every((n) => s.status.get(n) !== 'expired');
const ended = (s: Sample, names: string[]) => names.every((n) => s.status.get(n) === 'expired');
const seconds = (v: number | null) =>
  v == null ? `not within ${GIVE_UP_MS / 1000} s` : `${(v / 1000).toFixed(1)} s`;

/** Seeds the demo hotel with the run's rooms; the server is stopped and its router holds every key. */
async function seed(
  server: BenchServer,
  db: string,
): Promise<{ hotel: BenchHotel; sets: Sets; startMs: number }> {
  await server.start();
  await server.stop();
  const hotel = await withSeedStore(db, benchHotel);
  const now = Date.now();
  const tomorrow = new Date(now + 24 * HOUR).toISOString();
  // Due within the forward step, one every 2.5 min from 20 min on; the later ones after it.
  const ends = [
    ...Array<string>(BUNCH).fill(tomorrow),
    ...Array.from({ length: STEP_KEYS }, (_, i) => new Date(now + 20 * 60_000 + i * 150_000).toISOString()),
    ...Array.from({ length: LATER_KEYS }, (_, i) => new Date(now + 4 * HOUR + i * 60_000).toISOString()),
  ];
  const free = await withSeedStore(db, async (store) => {
    const names = await addRooms(
      store,
      hotel.id,
      9001,
      Array.from({ length: ACTION_ROOMS + 1 }, () => ({
        keyed: false,
        expiresAt: null,
        live: false,
        limitBytes: 0,
        mobile: null,
      })),
    );
    const rows = await store.query<{ id: number; name: string }>(
      'SELECT id, name FROM rooms WHERE hotel_id = ?',
      [hotel.id],
    );
    const ids = new Map(rows.map((r) => [r.name, Number(r.id)]));
    return names.map((name) => ({ id: ids.get(name) ?? 0, name }));
  });
  const { names, startMs } = await addLiveKeys(server, db, hotel.id, 5001, ends);
  const probeRoom = free[ACTION_ROOMS];
  if (!probeRoom) throw new Error('The rooms for key actions were not added.');
  const sets: Sets = {
    bunch: names.slice(0, BUNCH),
    step: names.slice(BUNCH, BUNCH + STEP_KEYS),
    later: names.slice(BUNCH + STEP_KEYS),
    actions: free.slice(0, ACTION_ROOMS),
    probeRoom,
  };
  return { hotel, sets, startMs };
}

async function runOn(engine: Engine): Promise<Report> {
  const report = new Report(engine.name);
  const dir = mkdtempSync(join(tmpdir(), 'kestro-bench-time-'));
  const password = `bench-${randomBytes(6).toString('hex')}`;
  const clock = new ClockOffset(join(dir, 'clock-offset'));
  try {
    const db = await engine.freshDatabase(dir);
    const server = new BenchServer({ db, dir, password, env: { KESTRO_CLOCK_OFFSET_FILE: clock.path } });
    const { hotel, sets, startMs } = await seed(server, db);
    const endsAt = Math.ceil((Date.now() + startMs + LEAD_MS) / 1000) * 1000;
    await endKeysAt(db, hotel.id, sets.bunch, endsAt);

    await server.start();
    const loads: RunningLoad[] = [];
    const tally = new RequestTally();
    let actions: KeyActions | null = null;
    let sampler: InvariantSampler | null = null;
    const reads: { stop(): Promise<void> }[] = [];
    try {
      const desk = await signIn(server.baseUrl, 'desk', password);
      const owner = await signIn(server.baseUrl, 'owner', password);
      const base = { kind: 'steady', baseUrl: server.baseUrl } as const;
      // rooms.php from two users' clients, and me.php, each load in a process of its own.
      loads.push(
        ...(await Promise.all([
          startLoad({ ...base, token: desk, connections: 6, read: 'rooms' }),
          startLoad({ ...base, token: owner, connections: 4, read: 'rooms' }),
          startLoad({ ...base, token: desk, connections: 4, read: 'me' }),
        ])),
      );
      reads.push(startReads(server.baseUrl, owner, 'status.php', 2, tally));
      actions = new KeyActions({
        baseUrl: server.baseUrl,
        token: desk,
        rooms: sets.actions,
        timeZone: hotel.timeZone,
        clock,
        tally,
        loops: 2,
      });
      actions.start();
      const busy = actions;
      sampler = new InvariantSampler({
        baseUrl: server.baseUrl,
        token: owner,
        statePath: server.routerStatePath,
        hotelId: hotel.id,
        clock,
        tally,
        busyDuring: (room, from, to) => busy.busyDuring(room, from, to),
      });
      sampler.start();

      const bunchEnd = await bunchPhase(report, sampler, sets, endsAt);
      // Every key action wakes the expiry job: held around the step, so a job that sleeps through a
      // clock step is not hidden by them.
      await actions.pause();
      await forwardPhase(report, sampler, clock, sets);
      actions.resume();
      await backPhase(report, sampler, clock, sets, { baseUrl: server.baseUrl, token: desk, tally, hotel });

      await sampler.stop();
      await actions.stop();
      for (const r of reads) await r.stop();
      const results = await stopLoads(loads);
      reportReads(report, results, tally, endsAt, bunchEnd);
      reportInvariant(report, sampler, actions);
      reportRequests(report, results, tally);
    } finally {
      await sampler?.stop();
      await actions?.stop();
      for (const r of reads) await r.stop();
      await stopLoads(loads).catch(() => undefined);
      await server.stop();
    }
    const differ = await withSeedStore(db, (store) =>
      roomDisagreements(store, server.routerStatePath, [hotel.id]),
    );
    report.add(
      `after the run, rooms whose router login differs from the database: ${differ.length} (must be 0)`,
      differ.length === 0,
    );
    for (const d of differ.slice(0, 5)) report.note(`    ${d}`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  return report;
}

/** Ends the steady loads once (a second stop would write to a client that has exited). */
async function stopLoads(loads: RunningLoad[]): Promise<LoadResult[]> {
  const running = loads.splice(0);
  for (const l of running) l.stop();
  return Promise.all(running.map((l) => l.result));
}

/** (a) The bunch: answers the real time by which it was all off on the router and ended in the list. */
async function bunchPhase(
  report: Report,
  sampler: InvariantSampler,
  sets: Sets,
  endsAt: number,
): Promise<number> {
  const first = await sampler.until(() => true, 0, GIVE_UP_MS);
  const before =
    first != null && first.answeredAt < endsAt && working(first, sets.bunch) && enabled(first, sets.bunch);
  report.add(
    `before their end, the ${BUNCH} keys working in the list and on the router: ${before ? 'yes' : 'NO (or not sampled before the end)'}`,
    before,
  );
  const [routerOff, listEnded] = await Promise.all([
    sampler.until((s) => off(s, sets.bunch), endsAt, endsAt + GIVE_UP_MS - Date.now()),
    sampler.until((s) => ended(s, sets.bunch), endsAt, endsAt + GIVE_UP_MS - Date.now()),
  ]);
  const offMs = routerOff == null ? null : routerOff.readAt - endsAt;
  const listMs = listEnded == null ? null : listEnded.answeredAt - endsAt;
  report.add(
    `bunch: ${BUNCH} keys ending at ${new Date(endsAt).toISOString()}: all off on the router ${seconds(offMs)} after their end, all "expired" in rooms.php ${seconds(listMs)} after (limit ${BUNCH_LIMIT_MS / 1000} s)`,
    offMs != null && listMs != null && offMs <= BUNCH_LIMIT_MS && listMs <= BUNCH_LIMIT_MS,
  );
  return Math.max(routerOff?.readAt ?? Date.now(), listEnded?.answeredAt ?? Date.now());
}

/** (c) The clock 3 h forward: the keys due in between end on the router and in the list; later ones stay. */
async function forwardPhase(
  report: Report,
  sampler: InvariantSampler,
  clock: ClockOffset,
  sets: Sets,
): Promise<void> {
  const ready = await sampler.until((s) => working(s, sets.step) && enabled(s, sets.step), Date.now(), 5000);
  report.add(
    `before the step, the ${STEP_KEYS} keys due within it working: ${ready ? 'yes' : 'NO'}`,
    ready != null,
  );
  const stepAt = clock.set(clock.offsetMs + FORWARD_MS);
  const [routerOff, listEnded] = await Promise.all([
    sampler.until((s) => off(s, sets.step), stepAt, GIVE_UP_MS),
    sampler.until((s) => ended(s, sets.step), stepAt, GIVE_UP_MS),
  ]);
  const offMs = routerOff == null ? null : routerOff.readAt - stepAt;
  const listMs = listEnded == null ? null : listEnded.answeredAt - stepAt;
  report.add(
    `clock +3 h: ${STEP_KEYS} keys due in between all off on the router ${seconds(offMs)} after the step, "expired" in rooms.php ${seconds(listMs)} after (limit ${STEP_LIMIT_MS / 1000} s)`,
    offMs != null && listMs != null && offMs <= STEP_LIMIT_MS && listMs <= STEP_LIMIT_MS,
  );
  const after = sampler.last;
  const stay = after != null && working(after, sets.later) && enabled(after, sets.later);
  report.add(
    `clock +3 h: the ${LATER_KEYS} keys ending after it still working in the list and on the router: ${stay ? 'yes' : 'NO'}`,
    stay,
  );
}

/**
 * (c) The clock 5 h back: what ended stays ended and off, later keys keep working; a key issued by the
 * new clock works, and ends when that clock reaches its end.
 */
async function backPhase(
  report: Report,
  sampler: InvariantSampler,
  clock: ClockOffset,
  sets: Sets,
  api: { baseUrl: string; token: string; tally: RequestTally; hotel: BenchHotel },
): Promise<void> {
  const endedKeys = [...sets.bunch, ...sets.step];
  const stepAt = clock.set(clock.offsetMs + BACK_MS);
  const reopened = new Set<string>();
  const stopped = new Set<string>();
  let watched = 0;
  const watch = sampler.until(
    (s) => {
      if (s.readAt < stepAt + OFFSET_SETTLE_MS) return false;
      watched++;
      for (const n of endedKeys)
        if (s.status.get(n) !== 'expired' || s.enabled.get(n) === true) reopened.add(n);
      for (const n of sets.later)
        if (s.status.get(n) === 'expired' || s.enabled.get(n) !== true) stopped.add(n);
      return s.readAt >= stepAt + HOLD_MS;
    },
    stepAt,
    GIVE_UP_MS,
  );
  await watch;
  report.add(
    `clock -5 h: over ${watched} samples in ${HOLD_MS / 1000} s, ended keys shown working or back on on the router: ${reopened.size} of ${endedKeys.length} (must be 0); later keys stopped: ${stopped.size} (must be 0)`,
    watched > 0 && reopened.size === 0 && stopped.size === 0,
  );

  // A key issued now, ending in 1.5 to 2.5 min by the new clock: 5 h in the past by the old one.
  const end = Math.ceil((clock.serverNow() + 90_000) / 60_000) * 60_000;
  const at = Date.now();
  const issued = await probe(api.baseUrl, api.token, 'rooms.php', {
    action: 'issue',
    room_id: sets.probeRoom.id,
    mobile: '9876500001',
    expires_at: hotelWallClock(new Date(end), api.hotel.timeZone),
    limit_gb: 0,
  });
  api.tally.record(issued, at, 'rooms.php issue');
  const name = [sets.probeRoom.name];
  const works = await sampler.until((s) => working(s, name) && enabled(s, name), Date.now(), STEP_LIMIT_MS);
  report.add(
    `clock -5 h: a key issued ending ${new Date(end).toISOString()} by the new clock: ${issued.status} ${works ? 'working in the list and on the router' : 'NOT working'}`,
    works != null,
  );
  // Its end reached by a step of the clock, so the run need not wait for it.
  const stepAt2 = clock.set(clock.offsetMs + (end - clock.serverNow()) + 1000);
  const [routerOff, listEnded] = await Promise.all([
    sampler.until((s) => off(s, name), stepAt2, GIVE_UP_MS),
    sampler.until((s) => ended(s, name), stepAt2, GIVE_UP_MS),
  ]);
  const offMs = routerOff == null ? null : routerOff.readAt - stepAt2;
  const listMs = listEnded == null ? null : listEnded.answeredAt - stepAt2;
  report.add(
    `clock -5 h: that key off on the router ${seconds(offMs)} after the clock passed its end, "expired" in rooms.php ${seconds(listMs)} after (limit ${STEP_LIMIT_MS / 1000} s)`,
    offMs != null && listMs != null && offMs <= STEP_LIMIT_MS && listMs <= STEP_LIMIT_MS,
  );
}

function reportReads(
  report: Report,
  results: LoadResult[],
  tally: RequestTally,
  from: number,
  to: number,
): void {
  const rooms = results.flatMap((r) => latenciesWithin(r.kinds.rooms, from, to));
  const me = results.flatMap((r) => latenciesWithin(r.kinds.me, from, to));
  const status = latenciesWithin(tally.byScript.get('status.php'), from, to);
  for (const [script, values] of [
    ['rooms.php', rooms],
    ['me.php', me],
    ['status.php', status],
  ] as const) {
    const s = summarize(values);
    report.add(
      `bunch: ${script} during the expiry (${s.count} requests): p50 ${ms(s.p50)}, p99 ${ms(s.p99)} (aim under ${AIM_READ_P99_MS} ms: ${aim(s.p99 < AIM_READ_P99_MS)}; limit ${READ_P99_LIMIT_MS} ms), max ${ms(s.max)}`,
      s.count > 0 && s.p99 <= READ_P99_LIMIT_MS,
    );
  }
}

function reportInvariant(report: Report, sampler: InvariantSampler, actions: KeyActions): void {
  report.add(
    `invariant: ${sampler.samples} samples (router state read, then the lists), ${sampler.roomsChecked} working rooms and ${sampler.couponsChecked} usable coupons checked (${sampler.couponsEnded.size} of them used up meanwhile), ${actions.acknowledged} key actions acknowledged meanwhile: ${sampler.violations.length} shown working that the router had ended (must be 0)`,
    sampler.violations.length === 0 && sampler.samples > 0,
  );
  for (const v of sampler.violations.slice(0, 10)) report.note(`    ${v}`);
}

function reportRequests(report: Report, results: LoadResult[], tally: RequestTally): void {
  const loadSent = results.reduce(
    (sum, r) => sum + Object.values(r.kinds).reduce((n, k) => n + (k?.ms.length ?? 0), 0),
    0,
  );
  const loadErrors = results.reduce((sum, r) => sum + r.errors, 0);
  const errors = loadErrors + tally.errors;
  report.add(
    `requests: ${loadSent + tally.sent} answered, errors ${errors}, 5xx ${tally.serverErrors}, outside the envelope ${tally.outsideEnvelope} (all must be 0; a load error counts any non-2xx)`,
    errors === 0 && tally.serverErrors === 0 && tally.outsideEnvelope === 0,
  );
  for (const s of [...results.flatMap((r) => r.errorSamples), ...tally.samples].slice(0, 10)) {
    report.note(`    ${s.slice(0, 200)}`);
  }
}

async function main(): Promise<void> {
  const { failed } = await onEachEngine(async (engine) => {
    const started = Date.now();
    const report = await runOn(engine);
    for (const c of await slowRoutersOn(engine)) report.add(c.line, c.ok);
    console.log(`${engine.name}: ${((Date.now() - started) / 1000).toFixed(0)} s`);
    for (const c of report.checks) console.log(`  ${c.line}${c.ok ? '' : '  FAILED'}`);
    return { figures: report, ok: report.ok };
  });
  console.log(failed ? 'time suite: FAILED' : 'time suite: ok');
  process.exit(failed ? 1 : 0);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
