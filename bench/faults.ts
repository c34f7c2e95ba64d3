// Faults on the real server: its router unreachable, slow (5 s a call) and failing half its
// operations; its SMS gateway refusing and then not answering; the server killed (SIGKILL) in the
// middle of the write load five times. Prints what every endpoint answered and how fast, and checks
// that nothing was left half-done: router and database agree, every acknowledged action is kept.
// BENCH_ENGINE=PostgreSQL runs on PostgreSQL instead of SQLite.
import SQLite from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ackedDisagreements, couponDisagreements, roomDisagreements } from './harness/agreement.ts';
import { signIn } from './harness/api.ts';
import { BenchServer } from './harness/benchServer.ts';
import type { Acked, DayPlan } from './harness/dayPlan.ts';
import { runDay } from './harness/dayRunner.ts';
import { benchEngines } from './harness/engines.ts';
import { hotelWallClock } from './harness/hotelClock.ts';
import { inEnvelope, ok, probe, type Probe } from './harness/probe.ts';
import { routerCommand } from './harness/routerCommand.ts';
import { journalSettled } from './harness/journalSettled.ts';
import { waitUntilUnchanged } from './harness/routerState.ts';
import { withSeedStore } from './harness/seedStore.ts';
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

let failures = 0;
function check(pass: boolean, line: string): void {
  console.log(`  ${pass ? 'ok    ' : 'FAILED'} ${line}`);
  if (!pass) failures++;
}

interface Ctx {
  server: BenchServer;
  db: string;
  hotels: SuiteHotels;
  owner: string;
  plan: string;
  rooms: { id: number; name: string }[];
  acked: Acked[];
  gateway: SmsWebhook;
}

async function main(): Promise<number> {
  const engines = await benchEngines();
  const wanted = process.env.BENCH_ENGINE?.trim() || 'SQLite';
  const engine = engines.list.find((e) => e.name === wanted);
  const dir = mkdtempSync(join(tmpdir(), 'kestro-bench-faults-'));
  const gateway = new SmsWebhook();
  try {
    if (!engine) throw new Error(`No ${wanted} to run on: ${engines.skipped ?? 'unknown engine'}.`);
    const password = `bench-${randomBytes(6).toString('hex')}`;
    const db = await engine.freshDatabase(dir);
    const url = await gateway.start();
    const server = new BenchServer({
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
    await server.start();
    await server.stop();
    const hotels = await withSeedStore(db, (store) => prepareHotels(store, password, 80));
    await server.start();
    await waitUntilUnchanged(server.routerStatePath, 750, 30_000);
    const owner = await signIn(server.baseUrl, 'owner', password);
    const coupons = await probe(server.baseUrl, owner, 'coupons.php');
    const plan = String((coupons.json?.plans as { name: string }[] | undefined)?.[0]?.name ?? '');
    const listed = await probe(server.baseUrl, owner, 'rooms.php');
    const rooms = ((listed.json?.rooms ?? []) as { id: number; room: string }[]).map((r) => ({
      id: r.id,
      name: r.room,
    }));
    const ctx: Ctx = { server, db, hotels, owner, plan, rooms, acked: [], gateway };
    console.log(`${engine.name}: faults`);
    await routerFaults(ctx);
    await smsFaults(ctx);
    await server.stop();
    await kills(ctx, password, engine.name);
  } catch (error) {
    console.error(error);
    failures++;
  } finally {
    await gateway.stop();
    rmSync(dir, { recursive: true, force: true });
    await engines.close();
  }
  console.log(`faults: ${failures} checks failed (must be 0)`);
  return failures === 0 ? 0 : 1;
}

let nextRoom = 0;
/** One call of every endpoint and action as the owner, all at once, as a busy desk would make them. */
async function everyEndpoint(ctx: Ctx): Promise<Probe[]> {
  const { baseUrl } = ctx.server;
  const room = ctx.rooms[nextRoom++ % ctx.rooms.length];
  const until = hotelWallClock(new Date(Date.now() + 2 * 24 * 3600_000), ctx.hotels.sagar.timeZone);
  const mac =
    `02:FA:00:00:${(nextRoom >> 8).toString(16).padStart(2, '0')}:${(nextRoom & 255).toString(16).padStart(2, '0')}`.toUpperCase();
  return Promise.all([
    ...['rooms.php', 'coupons.php', 'network.php', 'status.php', 'online.php', 'me.php', 'activity.php'].map(
      (s) => probe(baseUrl, ctx.owner, s),
    ),
    probe(baseUrl, ctx.owner, 'rooms.php', {
      action: 'issue',
      room_id: room?.id,
      mobile: '9876512345',
      expires_at: until,
      limit_gb: 0,
    }),
    probe(baseUrl, ctx.owner, 'coupons.php', { action: 'sell', plan: ctx.plan, mobile: '9876512346' }),
    probe(baseUrl, ctx.owner, 'network.php', { action: 'bypass', mac, comment: 'fault probe' }),
  ]);
}

function limitOf(p: Probe, post: boolean): number {
  return (post && p.script === 'rooms.php' ? KEY_ACTION_MS : LIST_LIMIT_MS) + SLACK_MS;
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
    await routerCommand(ctx.server.routerStatePath, [hotel, ...args]);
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
    console.log(`  router ${name}: ${answered.slice(0, 10).join(', ')}`);
    check(probes.every(inEnvelope), `router ${name}: every reply in the envelope`);
    check(
      slowest.every((s) => !s.late),
      `router ${name}: every endpoint within 5 s, key actions within 12 s (slowest ${Math.max(...probes.map((p) => p.ms)).toFixed(0)} ms)`,
    );
    check(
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
      check(
        flags,
        `router ${name}: the router flags are false and status.php says unreachable (${[...new Set(shown)].join(', ')})`,
      );
    }
    recordAcks(ctx, probes, posts);
  }
  await routerCommand(ctx.server.routerStatePath, [hotel, 'well']);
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
  const { baseUrl } = ctx.server;
  const until = hotelWallClock(new Date(Date.now() + 2 * 24 * 3600_000), ctx.hotels.sagar.timeZone);
  const sent: string[] = [];
  for (const mode of ['refuse', 'hang'] as const) {
    ctx.gateway.set(mode);
    const probes: Probe[] = [];
    for (let i = 0; i < 4; i++) {
      const mobile = `9${mode === 'refuse' ? 1 : 2}000000${String(i).padStart(2, '0')}`;
      const room = ctx.rooms[nextRoom++ % ctx.rooms.length];
      const issued = await probe(baseUrl, ctx.owner, 'rooms.php', {
        action: 'issue',
        room_id: room?.id,
        mobile,
        expires_at: until,
        limit_gb: 0,
      });
      const sale = await probe(baseUrl, ctx.owner, 'coupons.php', {
        action: 'sell',
        plan: ctx.plan,
        mobile: `8${mobile.slice(1)}`,
      });
      probes.push(issued, sale);
      sent.push(mobile, `8${mobile.slice(1)}`);
      recordAcks(ctx, [issued, sale], new Set([issued, sale]));
    }
    const warned = probes.every(
      (p) =>
        ok(p) &&
        (p.script === 'rooms.php' ? typeof p.json?.warning === 'string' : p.json?.sms_sent === false),
    );
    check(
      warned,
      `SMS gateway ${mode === 'refuse' ? 'refusing' : 'not answering'}: ${probes.length} key issues and sales succeed with their warnings (slowest ${Math.max(...probes.map((p) => p.ms)).toFixed(0)} ms)`,
    );
  }
  ctx.gateway.set('ok');
  const deadline = Date.now() + 40_000;
  const missing = () => sent.filter((to) => !ctx.gateway.taken.has(`+91${to}`) && !ctx.gateway.taken.has(to));
  while (missing().length > 0 && Date.now() < deadline) await sleep(250);
  const twice = sent.filter((to) => (ctx.gateway.taken.get(`+91${to}`)?.length ?? 0) > 1).length;
  check(
    missing().length === 0,
    `SMS gateway back: ${sent.length - missing().length} of ${sent.length} texts delivered (${twice} twice)`,
  );
}

async function kills(ctx: Ctx, password: string, engine: string): Promise<void> {
  const { server, db, hotels } = ctx;
  const ids = [hotels.sagar.id, hotels.lakeview.id];
  const since = new Date(0).toISOString();
  for (let round = 1; round <= KILLS; round++) {
    await server.start();
    const token = await signIn(server.baseUrl, 'desk', password);
    const owner = await signIn(server.baseUrl, 'owner', password);
    const actors = [
      { username: 'desk', token, owner: false },
      { username: 'owner', token: owner, owner: true },
    ].map((a) => ({
      ...a,
      hotelId: hotels.sagar.id,
      canSell: true,
      timeZone: hotels.sagar.timeZone,
      rooms: ctx.rooms.map((r) => r.id).filter((_, i) => i % 2 === (a.owner ? 1 : 0)),
      plan: ctx.plan,
    }));
    const plan: DayPlan = {
      baseUrl: server.baseUrl,
      connections: 20,
      actors,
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
      tag: 100 + round,
      runMs: 3000,
      slowMs: 60_000,
    };
    const load = runDay([plan]);
    await sleep(1000 + Math.random() * 1500);
    await server.kill();
    const result = await load;
    const acked = result.acked;
    let intact = 'not SQLite';
    if (engine === 'SQLite') {
      const file = new SQLite(db, { readonly: true });
      intact = String(file.pragma('integrity_check', { simple: true }));
      file.close();
    }
    // The restart compares every room with the router and puts right what a kill left out of step.
    await server.start();
    await waitUntilUnchanged(server.routerStatePath, 1000, 30_000);
    await sleep(1000);
    // What the kill left half-done on a router is taken back once its deadline and margin are over.
    await journalSettled(db, 30_000);
    await waitUntilUnchanged(server.routerStatePath, 1000, 30_000);
    await server.stop();
    const wrong = await withSeedStore(db, async (store) => {
      const auditMissing = (await ackedDisagreements(store, server.routerStatePath, acked, since)).filter(
        (l) => / audited 0$/.test(l) || l.startsWith('sale '),
      );
      return [
        ...auditMissing,
        ...(await roomDisagreements(store, server.routerStatePath, ids)),
        ...(await couponDisagreements(store, server.routerStatePath, ids)),
      ];
    });
    check(
      (engine !== 'SQLite' || intact === 'ok') && wrong.length === 0,
      `kill ${round}: ${acked.length} actions acknowledged before the kill, integrity_check ${intact}, ${wrong.length} missing or out of step after the restart`,
    );
    for (const line of wrong.slice(0, 8)) console.log(`      ${line}`);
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
