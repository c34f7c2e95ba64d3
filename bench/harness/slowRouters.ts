// The key jobs beside many slow routers, on real server processes: 50 hotels whose routers take 8 s a
// call, each holding a key that has ended, and the demo hotel with a healthy router. The healthy
// hotel's keys must go off within 2 s of their end, one while the start-up check waits on the slow
// routers and one later; a SIGTERM, after that and during a fresh start-up check, must end every
// server process within 10 s.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { BenchDeployment } from './BenchDeployment.ts';
import type { Engine } from './engines.ts';
import { routerCommand } from './routerCommand.ts';
import { routerLogins } from './routerState.ts';
import { addRooms, benchHotel } from './seedRooms.ts';
import { withSeedStore, type SeedStore } from './seedStore.ts';
import { enabledCount, endKeysAt } from './timeBunch.ts';
import { sleep, waitFor } from './timeWait.ts';

const SLOW_HOTELS = 50;
const SLOW_MS = 8000;
const KEY_LIMIT_MS = 2000;
/** The harness kills a server still up 10 s after its SIGTERM: an exit past that did not happen by itself. */
const EXIT_LIMIT_MS = 10_000;
/** From the key ending during the start-up check to the one ending later. */
const LATER_MS = 6000;
const GIVE_UP_MS = 30_000;

export interface SlowRoutersCheck {
  line: string;
  ok: boolean;
}

/** Runs the case on a database and servers of its own; answers its checks, figures in their lines. */
export async function slowRoutersOn(engine: Engine): Promise<SlowRoutersCheck[]> {
  const checks: SlowRoutersCheck[] = [];
  const dir = mkdtempSync(join(tmpdir(), 'kestro-bench-slow-routers-'));
  const db = await engine.freshDatabase(dir);
  const deployment = new BenchDeployment({
    engine: engine.name,
    db,
    dir,
    password: `bench-${randomBytes(6).toString('hex')}`,
  });
  const started = Date.now();
  try {
    // The first start migrates and seeds the demo.
    await deployment.start();
    await deployment.stopServers();
    const hotel = await withSeedStore(db, benchHotel);
    const slow = await withSeedStore(db, (store) => addHotels(store, SLOW_HOTELS));
    const keys = await withSeedStore(db, (store) =>
      addRooms(
        store,
        hotel.id,
        7001,
        [0, 1].map(() => ({ keyed: true, expiresAt: farEnd(), live: true, limitBytes: 0, mobile: null })),
      ),
    );
    // Started once to put the healthy keys on its router and make the other routers slow.
    const startedAt = Date.now();
    await deployment.start();
    const startMs = Date.now() - startedAt;
    const statePath = deployment.routerStatePath;
    await waitFor(
      () => enabledCount(statePath, hotel.id, keys) === keys.length,
      GIVE_UP_MS,
      'the router to hold the keys',
    );
    await Promise.all(
      slow.map((h) => routerCommand(statePath, [h.username, 'slow', String(SLOW_MS)], GIVE_UP_MS)),
    );
    await deployment.stopServers();

    // Each slow hotel gets a key that ended a minute ago: its expiry waits on its router too.
    const ended = new Date(Date.now() - 60_000).toISOString();
    await withSeedStore(db, async (store) => {
      for (const h of slow) {
        await addRooms(store, h.id, 101, [
          { keyed: true, expiresAt: ended, live: true, limitBytes: 0, mobile: null },
        ]);
      }
    });
    const [during, later] = keys as [string, string];
    const duringAt = Math.ceil((Date.now() + startMs + 2000) / 1000) * 1000;
    await endKeysAt(db, hotel.id, [during], duringAt);
    await endKeysAt(db, hotel.id, [later], duringAt + LATER_MS);
    await deployment.start();
    const lateDuring = await offAfter(statePath, hotel.id, during, duringAt);
    const lateLater = await offAfter(statePath, hotel.id, later, duringAt + LATER_MS);
    checks.push(
      keyCheck(`key ending during the start-up check`, lateDuring),
      keyCheck(`key ending ${LATER_MS / 1000} s later`, lateLater),
    );

    checks.push(exitCheck('with the slow hotels’ steps under way', await timedStops(deployment)));
    await deployment.start();
    await sleep(1000);
    checks.push(exitCheck('during the start-up check', await timedStops(deployment)));
  } catch (error) {
    checks.push({
      line: `slow routers: ${error instanceof Error ? error.message : String(error)}`,
      ok: false,
    });
  } finally {
    await deployment.stop();
    rmSync(dir, { recursive: true, force: true });
  }
  checks.push({
    line: `slow routers: the case took ${((Date.now() - started) / 1000).toFixed(0)} s (${deployment.topology})`,
    ok: true,
  });
  return checks;
}

function keyCheck(what: string, lateMs: number | null): SlowRoutersCheck {
  const late = lateMs == null ? `not within ${GIVE_UP_MS / 1000} s` : `${lateMs} ms`;
  return {
    line: `slow routers: beside ${SLOW_HOTELS} hotels at ${SLOW_MS / 1000} s a call, the healthy hotel's ${what} off on the router ${late} after its end (limit ${KEY_LIMIT_MS / 1000} s)`,
    ok: lateMs != null && lateMs <= KEY_LIMIT_MS,
  };
}

function exitCheck(when: string, exitsMs: number[]): SlowRoutersCheck {
  return {
    line: `slow routers: SIGTERM ${when}: ${exitsMs.length} server process(es) exited after ${exitsMs.map((ms) => `${(ms / 1000).toFixed(1)} s`).join(', ')} (limit ${EXIT_LIMIT_MS / 1000} s)`,
    ok: exitsMs.every((ms) => ms < EXIT_LIMIT_MS),
  };
}

/** Ms from a SIGTERM to the exit of each server process, all told at once. */
function timedStops(deployment: BenchDeployment): Promise<number[]> {
  return Promise.all(
    deployment.servers.map(async (server) => {
      const at = performance.now();
      await server.stop();
      return Math.round(performance.now() - at);
    }),
  );
}

/** Ms after `endsAt` at which the router had the login off; null when not within GIVE_UP_MS. */
async function offAfter(
  statePath: string,
  hotelId: number,
  name: string,
  endsAt: number,
): Promise<number | null> {
  while (Date.now() < endsAt + GIVE_UP_MS) {
    if (routerLogins(statePath, hotelId).get(name)?.disabled === true) {
      return Math.max(0, Date.now() - endsAt);
    }
    await sleep(25);
  }
  return null;
}

const farEnd = () => new Date(Date.now() + 7 * 86_400_000).toISOString();

/** Hotels of their own (no rooms yet), answered with their numbers and user names. */
async function addHotels(store: SeedStore, count: number): Promise<{ id: number; username: string }[]> {
  const made: { id: number; username: string }[] = [];
  for (let i = 0; i < count; i++) {
    const username = `slow_hotel_${i + 1}`;
    const [row] = await store.query<{ id: number }>(
      `INSERT INTO hotels (name, username, portal_url, pms_rooms, app_enabled, vpn, demo, features,
         home_actions, more_menu, latest_version, min_version, update_url, support_whatsapp,
         support_phone, created_at, time_zone)
       VALUES (?, ?, '', 0, 1, 0, 0, '{}', '[]', '[]', '', '', '', '', '', ?, 'Asia/Kolkata')
       RETURNING id`,
      [`Slow Hotel ${i + 1}`, username, new Date().toISOString()],
    );
    if (!row) throw new Error(`The hotel ${username} was not added.`);
    made.push({ id: Number(row.id), username });
  }
  return made;
}
