// Faults on the real server: its router unreachable, slow (5 s a call) and failing half its
// operations; its SMS gateway refusing and then not answering; the server processes killed (SIGKILL)
// in the middle of the write load five times; 50 hotels' routers at 8 s a call beside a healthy one,
// with SIGTERMs during the start-up check. Prints what every endpoint answered and how fast, and
// checks that nothing was left half-done: router and database agree, every acknowledged action is
// kept. Runs on SQLite (one server process) and on PostgreSQL (two server processes sharing the
// database and one router process, each killed at its own moment) when it is there.
// BENCH_ENGINE=SQLite or PostgreSQL runs one only.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ackedDisagreements, couponDisagreements, roomDisagreements } from './harness/agreement.ts';
import { signIn } from './harness/api.ts';
import { BenchDeployment } from './harness/BenchDeployment.ts';
import { databaseIntact } from './harness/databaseIntact.ts';
import type { Acked, DayActor, DayPlan } from './harness/dayPlan.ts';
import { runDay } from './harness/dayRunner.ts';
import { benchEngines, type Engine } from './harness/engines.ts';
import { hotelWallClock } from './harness/hotelClock.ts';
import { inEnvelope, ok, probe, type Probe } from './harness/probe.ts';
import { journalSettled } from './harness/journalSettled.ts';
import { routerCommand } from './harness/routerCommand.ts';
import { waitUntilUnchanged } from './harness/routerState.ts';
import { withSeedStore } from './harness/seedStore.ts';
import { slowRoutersOn } from './harness/slowRouters.ts';
import { SmsWebhook } from './harness/smsWebhook.ts';
import { prepareHotels, type SuiteHotels } from './harness/suiteHotels.ts';

const LIST_LIMIT_MS = 5000;
const KEY_ACTION_MS = 12_000;
/** Room for the loopback and the client on top of the server's own deadlines. */
const SLACK_MS = 750;
const KILLS = 5;
/** Every operation of the router port; "failing half" fails every other one, then the other half. */
const ROUTER_OPS = [
  'info',
  'speedPlans',
  'couponPlans',
  'coupons',
  'addCoupon',
  'removeCoupon',
  'users',
  'user',
  'putUser',
  'setUserDisabled',
  'resetUserCounters',
  'restoreUserCounters',
  'disableUsers',
  'removeUser',
  'sessions',
  'disconnect',
  'disconnectUser',
  'hosts',
  'bindings',
  'addBinding',
  'removeBinding',
  'loginBlocks',
  'blockLogin',
  'unblockLogin',
  'uplinks',
  'loadBalancing',
];

/** One engine's lines and failed checks, printed together once it is done: the engines run side by side. */
class Report {
  readonly lines: string[] = [];
  failures = 0;

  log(line: string): void {
    this.lines.push(line);
  }

  check(pass: boolean, line: string): void {
    this.log(`  ${pass ? 'ok    ' : 'FAILED'} ${line}`);
    if (!pass) this.failures++;
  }
}

interface Ctx {
  report: Report;
  deployment: BenchDeployment;
  db: string;
  hotels: SuiteHotels;
  owner: string;
  plan: string;
  rooms: { id: number; name: string }[];
  acked: Acked[];
  gateway: SmsWebhook;
  /** Turns taken so far: the next room to act on, the next server process to ask. */
  next: { room: number; server: number };
}

async function main(): Promise<number> {
  const engines = await benchEngines();
  let failures = 0;
  try {
    const wanted = process.env.BENCH_ENGINE?.trim();
    const chosen = wanted ? engines.list.filter((e) => e.name === wanted) : engines.list;
    if (chosen.length === 0)
      throw new Error(`No ${wanted} to run on: ${engines.skipped ?? 'unknown engine'}.`);
    if (!wanted && engines.skipped) console.log(`PostgreSQL: skipped (${engines.skipped}).`);
    // Each engine has its own database, router and gateway; side by side, the suite takes half as long.
    const reports = await Promise.all(chosen.map((engine) => faultsOn(engine)));
    for (const report of reports) {
      for (const line of report.lines) console.log(line);
      failures += report.failures;
    }
  } catch (error) {
    console.error(error);
    failures++;
  } finally {
    await engines.close();
  }
  console.log(`faults: ${failures} checks failed (must be 0)`);
  return failures === 0 ? 0 : 1;
}

async function faultsOn(engine: Engine): Promise<Report> {
  const report = new Report();
  const dir = mkdtempSync(join(tmpdir(), 'kestro-bench-faults-'));
  const gateway = new SmsWebhook();
  let deployment: BenchDeployment | null = null;
  try {
    const password = `bench-${randomBytes(6).toString('hex')}`;
    const db = await engine.freshDatabase(dir);
    const url = await gateway.start();
    deployment = new BenchDeployment({
      engine: engine.name,
      db,
      dir,
      password,
      env: {
        KESTRO_SMS_GATEWAY: 'webhook',
        KESTRO_SMS_WEBHOOK_URL: url,
        KESTRO_SMS_WEBHOOK_SECRET: 'bench-webhook-secret',
        KESTRO_SMS_RETRY_MS: '1000',
        KESTRO_LINE_CHECK_MS: '1000',
      },
    });
    await deployment.start();
    await deployment.stopServers();
    const hotels = await withSeedStore(db, (store) => prepareHotels(store, password, 80));
    await deployment.start();
    await waitUntilUnchanged(deployment.routerStatePath, 750, 30_000);
    const { baseUrl } = deployment.first;
    const owner = await signIn(baseUrl, 'owner', password);
    const coupons = await probe(baseUrl, owner, 'coupons.php');
    const plan = String((coupons.json?.plans as { name: string }[] | undefined)?.[0]?.name ?? '');
    const listed = await probe(baseUrl, owner, 'rooms.php');
    const rooms = ((listed.json?.rooms ?? []) as { id: number; room: string }[]).map((r) => ({
      id: r.id,
      name: r.room,
    }));
    const ctx: Ctx = {
      report,
      deployment,
      db,
      hotels,
      owner,
      plan,
      rooms,
      acked: [],
      gateway,
      next: { room: 0, server: 0 },
    };
    report.log(`${deployment.topology}: faults`);
    await routerFaults(ctx);
    await smsFaults(ctx);
    await kills(ctx, password);
    // On a database and servers of its own: 50 slow routers beside a healthy one, and SIGTERMs.
    for (const c of await slowRoutersOn(engine)) report.check(c.ok, c.line);
  } catch (error) {
    report.check(
      false,
      `${engine.name}: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
    );
    for (const s of deployment?.servers ?? []) report.log(s.output.slice(-4000));
  } finally {
    await deployment?.stop();
    await gateway.stop();
    rmSync(dir, { recursive: true, force: true });
  }
  return report;
}

/**
 * One call of every endpoint and action as the owner, all at once, as a busy desk would make them;
 * the calls take turns over the server processes.
 */
async function everyEndpoint(ctx: Ctx): Promise<Probe[]> {
  const at = () => ctx.deployment.serverFor(ctx.next.server++).baseUrl;
  const turn = ctx.next.room++;
  const room = ctx.rooms[turn % ctx.rooms.length];
  const until = hotelWallClock(new Date(Date.now() + 2 * 24 * 3600_000), ctx.hotels.sagar.timeZone);
  const mac =
    `02:FA:00:00:${((turn + 1) >> 8).toString(16).padStart(2, '0')}:${((turn + 1) & 255).toString(16).padStart(2, '0')}`.toUpperCase();
  return Promise.all([
    ...['rooms.php', 'coupons.php', 'network.php', 'status.php', 'online.php', 'me.php', 'activity.php'].map(
      (s) => probe(at(), ctx.owner, s),
    ),
    probe(at(), ctx.owner, 'rooms.php', {
      action: 'issue',
      room_id: room?.id,
      mobile: '9876512345',
      expires_at: until,
      limit_gb: 0,
    }),
    probe(at(), ctx.owner, 'coupons.php', { action: 'sell', plan: ctx.plan, mobile: '9876512346' }),
    probe(at(), ctx.owner, 'network.php', { action: 'bypass', mac, comment: 'fault probe' }),
  ]);
}

function limitOf(p: Probe, post: boolean): number {
  // Key actions, sales and network actions follow one deadline rule: two round trips at the pace.
  return (post ? KEY_ACTION_MS : LIST_LIMIT_MS) + SLACK_MS;
}

async function routerFaults(ctx: Ctx): Promise<void> {
  const hotel = ctx.hotels.sagar.username;
  const half = (odd: number) => ROUTER_OPS.filter((_, i) => i % 2 === odd).join(',');
  const modes: [string, string[], boolean][] = [
    ['unreachable', ['unreachable'], true],
    ['slow, 5 s a call', ['slow', '5000'], true],
    ['failing half its operations (odd)', ['failing', half(1)], false],
    ['failing half its operations (even)', ['failing', half(0)], false],
  ];
  for (const [name, args, silent] of modes) {
    await routerCommand(ctx.deployment.routerStatePath, [hotel, ...args]);
    // The line monitor looks at once (its check waits up to 3 s for the router); the lists share one
    // router reading for 5 s, so the flags are checked once the last good reading is older than that.
    await sleep(5500);
    const probes = (await everyEndpoint(ctx)).concat(await everyEndpoint(ctx));
    const posts = new Set(probes.slice(7, 10).concat(probes.slice(17, 20)));
    const slowest = probes.map((p) => ({ p, late: p.ms > limitOf(p, posts.has(p)) }));
    const flags = silent
      ? probes
          .filter(
            (p) =>
              !posts.has(p) && ['rooms.php', 'coupons.php', 'network.php', 'online.php'].includes(p.script),
          )
          .every((p) => p.json?.router_online === false) &&
        probes
          .filter((p) => p.script === 'status.php')
          .every((p) => (p.json?.router as { state?: string } | undefined)?.state === 'unreachable')
      : true;
    const answered = probes.map(
      (p) => `${p.script}${posts.has(p) ? ' POST' : ''} ${p.status} ${p.ms.toFixed(0)} ms`,
    );
    ctx.report.log(`  router ${name}: ${answered.slice(0, 10).join(', ')}`);
    ctx.report.check(probes.every(inEnvelope), `router ${name}: every reply in the envelope`);
    ctx.report.check(
      slowest.every((s) => !s.late),
      `router ${name}: every list within 5 s, every action (keys, sales, network) within 12 s (slowest ${Math.max(...probes.map((p) => p.ms)).toFixed(0)} ms)`,
    );
    ctx.report.check(
      probes.filter((p) => !posts.has(p)).every((p) => ok(p)),
      `router ${name}: the lists answer from what was last seen`,
    );
    if (silent) {
      const shown = probes
        .filter((p) => !posts.has(p) && p.script !== 'me.php' && p.script !== 'activity.php')
        .map(
          (p) =>
            `${p.script} ${String(p.json?.router_online ?? (p.json?.router as { state?: string } | undefined)?.state)}`,
        );
      ctx.report.check(
        flags,
        `router ${name}: the router flags are false and status.php says unreachable (${[...new Set(shown)].join(', ')})`,
      );
    }
    recordAcks(ctx, probes, posts);
  }
  await routerCommand(ctx.deployment.routerStatePath, [hotel, 'well']);
  // Late answers land and are undone; a room left out of step is put right by the next sync.
  await sleep(6000);
}

/** Keeps the actions the server acknowledged, for the checks at the end. */
function recordAcks(ctx: Ctx, probes: Probe[], posts: Set<Probe>): void {
  for (const p of probes) {
    if (!posts.has(p) || !ok(p)) continue;
    const hotelId = ctx.hotels.sagar.id;
    if (p.script === 'rooms.php') {
      const room = p.json?.room as { id: number; room: string; pin: string; status: string };
      ctx.acked.push({
        hotelId,
        username: 'owner',
        action: 'issue',
        subject: room.room,
        roomId: room.id,
        pin: room.pin,
        status: room.status,
        at: Date.now(),
      });
    } else if (p.script === 'coupons.php') {
      ctx.acked.push({
        hotelId,
        username: 'owner',
        action: 'coupon_sell',
        subject: String(p.json?.code),
        at: Date.now(),
      });
    }
  }
}

async function smsFaults(ctx: Ctx): Promise<void> {
  const until = hotelWallClock(new Date(Date.now() + 2 * 24 * 3600_000), ctx.hotels.sagar.timeZone);
  const sent: string[] = [];
  for (const mode of ['refuse', 'hang'] as const) {
    ctx.gateway.set(mode);
    // Four desks at once: with the gateway silent each waits out its own SMS deadline.
    const probes = (
      await Promise.all(
        [0, 1, 2, 3].map(async (i) => {
          const mobile = `9${mode === 'refuse' ? 1 : 2}000000${String(i).padStart(2, '0')}`;
          const room = ctx.rooms[ctx.next.room++ % ctx.rooms.length];
          const issued = await probe(ctx.deployment.serverFor(i).baseUrl, ctx.owner, 'rooms.php', {
            action: 'issue',
            room_id: room?.id,
            mobile,
            expires_at: until,
            limit_gb: 0,
          });
          const sale = await probe(ctx.deployment.serverFor(i + 1).baseUrl, ctx.owner, 'coupons.php', {
            action: 'sell',
            plan: ctx.plan,
            mobile: `8${mobile.slice(1)}`,
          });
          sent.push(mobile, `8${mobile.slice(1)}`);
          recordAcks(ctx, [issued, sale], new Set([issued, sale]));
          return [issued, sale];
        }),
      )
    ).flat();
    const warned = probes.every(
      (p) =>
        ok(p) &&
        (p.script === 'rooms.php' ? typeof p.json?.warning === 'string' : p.json?.sms_sent === false),
    );
    ctx.report.check(
      warned,
      `SMS gateway ${mode === 'refuse' ? 'refusing' : 'not answering'}: ${probes.length} key issues and sales succeed with their warnings (slowest ${Math.max(...probes.map((p) => p.ms)).toFixed(0)} ms)`,
    );
  }
  ctx.gateway.set('ok');
  const deadline = Date.now() + 40_000;
  const missing = () => sent.filter((to) => !ctx.gateway.taken.has(`+91${to}`) && !ctx.gateway.taken.has(to));
  while (missing().length > 0 && Date.now() < deadline) await sleep(250);
  const twice = sent.filter((to) => (ctx.gateway.taken.get(`+91${to}`)?.length ?? 0) > 1).length;
  ctx.report.check(
    missing().length === 0,
    `SMS gateway back: ${sent.length - missing().length} of ${sent.length} texts delivered (${twice} twice)`,
  );
}

async function kills(ctx: Ctx, password: string): Promise<void> {
  const { deployment, db, hotels } = ctx;
  const ids = [hotels.sagar.id, hotels.lakeview.id];
  const since = new Date(0).toISOString();
  const n = deployment.servers.length;
  for (let round = 1; round <= KILLS; round++) {
    await deployment.start();
    const { baseUrl } = deployment.first;
    const desk = await signIn(baseUrl, 'desk', password);
    const owner = await signIn(baseUrl, 'owner', password);
    // Each server's client acts on rooms of its own, so two actions never race for one room.
    const actorsOf = (p: number): DayActor[] =>
      [
        { username: 'desk', token: desk, owner: false },
        { username: 'owner', token: owner, owner: true },
      ].map((a, k) => ({
        ...a,
        hotelId: hotels.sagar.id,
        canSell: true,
        timeZone: hotels.sagar.timeZone,
        rooms: ctx.rooms.map((r) => r.id).filter((_, i) => i % (2 * n) === k * n + p),
        plan: ctx.plan,
      }));
    // With two processes the first one killed is brought back at once, under the load, before the
    // second one is killed; the load runs long enough for both.
    const runMs = 3000 + (n - 1) * 4000;
    const plans: DayPlan[] = deployment.servers.map((server, p) => ({
      baseUrl: server.baseUrl,
      connections: Math.ceil(20 / n),
      actors: actorsOf(p),
      weights: {
        rooms: 2,
        coupons: 0,
        status: 0,
        network: 0,
        me: 0,
        'key action': 10,
        'coupon sale': 4,
        'network action': 2,
      },
      tag: 100 + round * n + p,
      runMs,
      slowMs: 60_000,
    }));
    const started = performance.now();
    const load = runDay(plans);
    const order = round % 2 === 1 ? deployment.servers : [...deployment.servers].reverse();
    const killedAt: number[] = [];
    for (const [k, server] of order.entries()) {
      await sleep((k === 0 ? 1000 : 500) + Math.random() * 1500);
      await server.kill();
      killedAt.push(performance.now() - started);
      if (k < order.length - 1) await server.start();
    }
    const result = await load;
    const acked = result.acked;
    const late = killedAt.some((t) => t > runMs);
    const intact = await databaseIntact(db);
    // Each restart compares every room with the router and puts right what a kill left out of step;
    // the journal takes back each coupon or network change whose result a kill kept from the database
    // once its deadline and margin are over.
    await deployment.start();
    const restarted = performance.now();
    const journalLeft = await journalSettled(db, 30_000);
    const settledMs = performance.now() - restarted;
    await waitUntilUnchanged(deployment.routerStatePath, 1000, 30_000);
    // Compared with the servers up but idle; the next round goes on with them.
    const statePath = deployment.routerStatePath;
    const wrong = await withSeedStore(db, async (store) => {
      const check = await ackedDisagreements(store, statePath, acked, result.givenUp, since);
      const auditMissing = check.wrong.filter((l) => / audited 0$/.test(l) || l.startsWith('sale '));
      return [
        ...auditMissing,
        ...(await roomDisagreements(store, statePath, ids)),
        ...(await couponDisagreements(store, statePath, ids)),
      ];
    });
    const at = killedAt.map((t) => `${(t / 1000).toFixed(1)} s`).join(' and ');
    ctx.report.check(
      intact.endsWith(' ok') && wrong.length === 0 && journalLeft === 0 && !late,
      `kill ${round} (${n === 1 ? 'the server' : 'each server'} at ${at} of ${runMs / 1000} s of writes): ${acked.length} actions acknowledged, ${intact}, journal ${journalLeft === 0 ? `settled ${(settledMs / 1000).toFixed(1)} s after the restart` : `still holding ${journalLeft} rows`}, ${wrong.length} missing or out of step`,
    );
    for (const line of wrong.slice(0, 8)) ctx.report.log(`      ${line}`);
  }
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
