// Days of a busy hotel on a fake clock, against the whole server in this process (SQLite file, the
// simulated router with its state file, the file outboxes): 150 rooms, each day about 2,600 requests
// (check-ins, check-outs, extensions, coupon sales used by their guests, bypasses and blocks, sign-ins,
// two drops of the fibre line, and the reads of the desk and the owner). Prints the growth per day of
// the database (pages in use) and of the router's state file: first for days that no purge can touch
// yet, then for as many days once the retention has passed, with the purges running each day as the
// hourly schedule does. SOAK_DAYS sets the days of each phase (12 by default).
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import { buildApp } from '../server/src/app.ts';
import { migrateToLatest } from '../server/src/db/migrate.ts';
import { openDatabase } from '../server/src/db/openDatabase.ts';
import { seedDemoRouter } from '../server/src/demo/demoRouter.ts';
import { seedDemo } from '../server/src/demo/seed.ts';
import { PushOutbox } from '../server/src/push/PushOutbox.ts';
import { SimulatedRouter } from '../server/src/router/SimulatedRouter.ts';
import { loadSettings } from '../server/src/settings.ts';
import { FileOutbox } from '../server/src/sms/FileOutbox.ts';
import { hotelWallClock } from './harness/hotelClock.ts';

const DAYS = Number(process.env.SOAK_DAYS ?? 12);
const ROOMS = 150;
const DAY_MS = 86_400_000;
const PASSWORD = 'soak-password-1';
/** A busy hotel's day: how many of each request. */
const DAY_MIX = {
  issue: 70,
  checkout: 60,
  extend: 15,
  resend: 10,
  sell: 120,
  bypass: 8,
  block: 8,
  rooms: 1200,
  coupons: 400,
  status: 250,
  network: 150,
  activity: 100,
  me: 200,
  signIn: 6,
  lineDrop: 2,
} as const;
type Step = keyof typeof DAY_MIX;
/** Share of sold coupons a guest signs in with (the rest are never used). */
const USED_SHARE = 0.9;

class SoakClock {
  constructor(public ms = Date.parse('2030-03-01T00:00:00.000Z')) {}
  now = (): Date => new Date(this.ms);
}

async function main(): Promise<number> {
  const dir = mkdtempSync(join(tmpdir(), 'kestro-soak-'));
  const clock = new SoakClock();
  const settings = loadSettings({
    KESTRO_DB: join(dir, 'kestro.sqlite'),
    KESTRO_DEMO_PASSWORD: PASSWORD,
    KESTRO_WEB_DIR: '/nonexistent/kestro-web',
    KESTRO_SMS_WAIT_MS: '0',
  });
  const { db, commits } = openDatabase(settings.db);
  const statePath = join(dir, 'router-state.json');
  const router = new SimulatedRouter(statePath, clock.now);
  try {
    await migrateToLatest(db);
    const demo = await seedDemo(db, settings, clock.now());
    const hotelId = demo.hotelIds?.sagar ?? 0;
    const have = await db.selectFrom('rooms').select('id').where('hotel_id', '=', hotelId).execute();
    await db
      .insertInto('rooms')
      .values(
        Array.from({ length: ROOMS - have.length }, (_, i) => ({
          hotel_id: hotelId,
          name: String(500 + i),
          position: 500 + i,
          pin: null,
          expires_at: null,
          guest_mobile: null,
          stay_id: null,
        })),
      )
      .execute();
    await seedDemoRouter(db, router, clock.now());
    const app = await buildApp({
      db,
      commits,
      settings,
      sms: new FileOutbox(join(dir, 'sms.jsonl'), clock.now),
      push: new PushOutbox(join(dir, 'push.jsonl'), clock.now),
      router,
      now: clock.now,
      logger: false,
    });
    await app.ready();

    const call = async (token: string, script: string, body?: unknown) => {
      const res = await app.inject({
        method: body === undefined ? 'GET' : 'POST',
        url: `/api/mobile/${script}`,
        headers: { authorization: `Bearer ${token}` },
        ...(body === undefined ? {} : { payload: body as Record<string, unknown> }),
      });
      return res.json() as Record<string, unknown>;
    };
    const signIn = async (username: string) => {
      const res = await app.inject({
        method: 'POST',
        url: '/api/mobile/login.php',
        payload: { username, password: PASSWORD },
      });
      return String((res.json() as { token?: string }).token);
    };
    const tokens = { desk: '', owner: '' };
    const roomIds = (await db.selectFrom('rooms').select('id').where('hotel_id', '=', hotelId).execute()).map(
      (r) => r.id,
    );
    const size = async () => {
      await router.flush();
      const pages = await sql<{ n: number }>`SELECT (page_count - freelist_count) * page_size AS n
        FROM pragma_page_count(), pragma_freelist_count(), pragma_page_size()`.execute(db);
      return { db: Number(pages.rows[0]?.n ?? 0), router: statSync(statePath).size };
    };
    let failures = 0;
    const refusals = new Map<string, number>();
    let macs = 0;
    const bound: { mac: string; kind: 'bypassed' | 'blocked' }[] = [];

    const step = async (kind: Step) => {
      const room = roomIds[Math.floor(Math.random() * roomIds.length)] ?? 0;
      const until = hotelWallClock(new Date(clock.ms + DAY_MS + Math.random() * 2 * DAY_MS), 'Asia/Kolkata');
      let reply: Record<string, unknown> | null = null;
      switch (kind) {
        case 'issue':
          reply = await call(tokens.desk, 'rooms.php', {
            action: 'issue',
            room_id: room,
            mobile: mobile(),
            expires_at: until,
            limit_gb: 0,
          });
          break;
        case 'checkout':
        case 'resend':
        case 'extend':
          await call(tokens.desk, 'rooms.php', {
            action: kind,
            room_id: room,
            ...(kind === 'resend' ? { mobile: mobile() } : {}),
            ...(kind === 'extend' ? { expires_at: until } : {}),
          });
          // A room without a working key refuses these: that is the desk's day too.
          return;
        case 'sell': {
          reply = await call(tokens.desk, 'coupons.php', {
            action: 'sell',
            plan: 'Day Pass',
            mobile: mobile(),
          });
          const code = reply.code;
          if (typeof code === 'string' && Math.random() < USED_SHARE) {
            const n = macs++;
            router.signInWithCoupon(hotelId, code, {
              address: `10.5.60.${n % 250}`,
              mac: mac(n),
              bytes: 2 ** 28,
            });
          }
          break;
        }
        case 'bypass':
        case 'block': {
          const lift = bound.length >= 4 ? bound.shift() : undefined;
          if (lift) {
            const list = await call(tokens.owner, 'network.php');
            const entries = (list[lift.kind === 'bypassed' ? 'bypassed' : 'blocked_devices'] ?? []) as {
              mac: string;
              binding_id: string;
            }[];
            const entry = entries.find((e) => e.mac.toUpperCase() === lift.mac);
            if (entry) {
              const action = lift.kind === 'bypassed' ? 'remove_bypass' : 'unblock_device';
              await call(tokens.owner, 'network.php', { action, binding_id: entry.binding_id });
            }
          }
          const m = mac(macs++);
          reply = await call(
            tokens.owner,
            'network.php',
            kind === 'bypass'
              ? { action: 'bypass', mac: m, comment: 'soak printer' }
              : { action: 'block', scope: 'device', mac: m, reason: 'soak' },
          );
          if (reply.success !== false)
            bound.push({ mac: m, kind: kind === 'bypass' ? 'bypassed' : 'blocked' });
          break;
        }
        case 'signIn':
          tokens.desk = await signIn('desk');
          return;
        case 'lineDrop':
          router.setUplinkState(hotelId, 'wan1', 'down');
          await app.services.lines.monitor.checkHotel(hotelId);
          clock.ms += 20 * 60_000;
          router.setUplinkState(hotelId, 'wan1', 'up');
          await app.services.lines.monitor.checkHotel(hotelId);
          return;
        case 'rooms':
        case 'coupons':
        case 'me':
          reply = await call(tokens.desk, `${kind}.php`);
          break;
        case 'status':
        case 'network':
        case 'activity':
          reply = await call(tokens.owner, `${kind}.php`);
          break;
      }
      if (reply?.success === false) {
        failures++;
        const why = `${kind}: ${String(reply.message)}`;
        refusals.set(why, (refusals.get(why) ?? 0) + 1);
      }
    };

    const day = async () => {
      const steps = shuffled(Object.entries(DAY_MIX).flatMap(([k, n]) => Array<Step>(n).fill(k as Step)));
      const start = clock.ms;
      // Each day begins with the owner and the desk signing in (a sign-in lasts 30 days).
      tokens.owner = await signIn('owner');
      tokens.desk = await signIn('desk');
      for (const [i, s] of steps.entries()) {
        clock.ms = Math.max(clock.ms, start + Math.floor((i * DAY_MS) / steps.length));
        await step(s);
      }
      clock.ms = start + DAY_MS;
    };

    const phase = async (name: string, purge: boolean) => {
      const sizes = [await size()];
      const started = performance.now();
      for (let d = 0; d < DAYS; d++) {
        if (purge) await app.services.purges.runNow();
        await day();
        sizes.push(await size());
      }
      const secs = (performance.now() - started) / 1000;
      const perDay = (key: 'db' | 'router', from = 0) =>
        ((sizes.at(-1)?.[key] ?? 0) - (sizes[from]?.[key] ?? 0)) / (sizes.length - 1 - from) / 1024;
      console.log(`${name}: ${DAYS} days in ${secs.toFixed(0)} s`);
      console.log(
        `  database: ${kb(sizes[0]?.db)} -> ${kb(sizes.at(-1)?.db)}, ${perDay('db').toFixed(1)} KB a day`,
      );
      const late = Math.min(9, DAYS - 1);
      console.log(
        `  router state: ${kb(sizes[0]?.router)} -> ${kb(sizes.at(-1)?.router)}, ${perDay('router').toFixed(1)} KB a day;` +
          ` ${perDay('router', late).toFixed(1)} KB a day from day ${late + 1}`,
      );
      console.log(
        `  daily sizes (KB, database/router): ${sizes.map((s) => `${kb(s.db)}/${kb(s.router)}`).join(' ')}`,
      );
    };

    await phase('Before the retention has passed (nothing old enough to purge)', false);
    clock.ms += settings.retentionDays * DAY_MS - DAYS * DAY_MS;
    await phase(`After ${settings.retentionDays} days, the purges running each day`, true);
    console.log(`  refused requests (rooms without a key and the like): ${failures}`);
    for (const [why, n] of [...refusals].sort((a, b) => b[1] - a[1]).slice(0, 8))
      console.log(`    ${n} ${why}`);
    await app.close();
    return 0;
  } finally {
    await router.flush();
    await db.destroy();
    rmSync(dir, { recursive: true, force: true });
  }
}

function kb(bytes: number | undefined): string {
  return `${((bytes ?? 0) / 1024).toFixed(0)}`;
}

function mobile(): string {
  return `9${String(Math.floor(Math.random() * 1e9)).padStart(9, '0')}`;
}

function mac(n: number): string {
  const hex = (v: number) => (v & 255).toString(16).padStart(2, '0').toUpperCase();
  return ['02', '50', 'AC', hex(n >> 16), hex(n >> 8), hex(n)].join(':');
}

function shuffled<T>(list: T[]): T[] {
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [list[i], list[j]] = [list[j] as T, list[i] as T];
  }
  return list;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
