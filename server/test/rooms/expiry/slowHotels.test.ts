import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { makeTestApp, type TestApp } from '../../helpers.ts';
import { addHotel } from '../../linesFixtures.ts';

const SLOW_MS = 8000;
/** How late a healthy hotel's key may go off, whatever the other routers do. */
const LIMIT_MS = 2000;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * `count` hotels whose routers take 8 s a call (or have `fault`), each with a room whose key ended a
 * minute ago and is still on on the router: their expiry and their start-up check both wait on it.
 */
async function addSlowHotels(
  t: TestApp,
  count: number,
  fault: Parameters<TestApp['router']['setFault']>[1] = { delayMs: SLOW_MS },
): Promise<number[]> {
  const ended = new Date(Date.now() - 60_000).toISOString();
  const ids: number[] = [];
  for (let i = 0; i < count; i++) {
    const hotelId = await addHotel(t.db, `Slow Hotel ${i}`);
    await t.db
      .insertInto('rooms')
      .values([
        { hotel_id: hotelId, name: '101', position: 1, pin: '424242', profile: 'Standard 5 Mbps' },
        { hotel_id: hotelId, name: '102', position: 2, pin: null, profile: '' },
      ])
      .execute();
    await t.db
      .updateTable('rooms')
      .set({ expires_at: ended, key_live: 1 })
      .where('hotel_id', '=', hotelId)
      .where('name', '=', '101')
      .execute();
    const login = { password: '424242', profile: 'Standard 5 Mbps', limitBytes: 0, disabled: false };
    await t.router.putUser(hotelId, { name: '101', comment: '', ...login });
    // Room 102 has no key, yet the router has a login for it: the check has it removed.
    await t.router.putUser(hotelId, { name: '102', comment: '', ...login });
    t.router.setFault(hotelId, fault);
    ids.push(hotelId);
  }
  return ids;
}

/** A live key of the healthy demo hotel, set to end `inMs` from now; answers its room's name. */
async function keyEndingIn(t: TestApp, name: string, inMs: number): Promise<{ name: string; end: number }> {
  const hotelId = t.demo.hotelIds!.sagar;
  const end = Date.now() + inMs;
  const pin = `77${name}0`;
  await t.db
    .updateTable('rooms')
    .set((eb) => ({
      pin,
      profile: 'Standard 5 Mbps',
      expires_at: new Date(end).toISOString(),
      key_live: 1,
      key_version: eb('key_version', '+', 1),
    }))
    .where('hotel_id', '=', hotelId)
    .where('name', '=', name)
    .execute();
  const login = { password: pin, profile: 'Standard 5 Mbps', limitBytes: 0, disabled: false };
  await t.router.putUser(hotelId, { name, comment: '', ...login });
  // Tells the running jobs, as a key action does.
  t.app.services.rooms.jobs.wake(0);
  return { name, end };
}

/** Ms after its end at which the key was off on the router and ended in its row; null past 10 s. */
async function lateness(apps: TestApp[], key: { name: string; end: number }): Promise<number | null> {
  const [t] = apps;
  const hotelId = t!.demo.hotelIds!.sagar;
  while (Date.now() < key.end + 10_000) {
    const login = await t!.router.user(hotelId, key.name);
    const row = await t!.db
      .selectFrom('rooms')
      .select('key_live')
      .where('hotel_id', '=', hotelId)
      .where('name', '=', key.name)
      .executeTakeFirstOrThrow();
    if (login?.disabled === true && row.key_live === 0) return Math.max(0, Date.now() - key.end);
    await pause(50);
  }
  return null;
}

async function expiries(t: TestApp, name: string): Promise<number> {
  const rows = await t.db
    .selectFrom('key_audit')
    .select('id')
    .where('hotel_id', '=', t.demo.hotelIds!.sagar)
    .where('subject', '=', name)
    .where('action', '=', 'expire')
    .execute();
  return rows.length;
}

async function withoutFaults(t: TestApp, slow: number[], work: () => Promise<void>): Promise<void> {
  try {
    await work();
  } finally {
    for (const id of slow) t.router.setFault(id, {});
  }
}

describe('a healthy hotel beside hotels whose routers take 8 s a call', () => {
  test('its key goes off on time during the start-up check and after it', async () => {
    const t = await makeTestApp({ deps: { now: () => new Date() } });
    try {
      const slow = await addSlowHotels(t, 50);
      await withoutFaults(t, slow, async () => {
        const first = await keyEndingIn(t, '101', 1500);
        await t.app.ready();
        const during = await lateness([t], first);
        assert.ok(during != null && during <= LIMIT_MS, `during the check: ${during} ms late`);

        // By now every slow hotel has a step out on its router or waits out a back-off.
        await pause(SLOW_MS - 2000);
        const second = await keyEndingIn(t, '102', 1500);
        const later = await lateness([t], second);
        assert.ok(later != null && later <= LIMIT_MS, `later: ${later} ms late`);
      });
    } finally {
      await t.close();
    }
  });

  test('a router that was away is tried again: its rooms checked, its keys ended', async () => {
    const t = await makeTestApp({ deps: { now: () => new Date() } });
    try {
      const slow = await addSlowHotels(t, 3, { unreachable: true });
      await withoutFaults(t, slow, async () => {
        await t.app.ready();
        // Failed a few times by then: the next try comes after a back-off of seconds.
        await pause(3500);
        for (const id of slow) t.router.setFault(id, {});
        const until = Date.now() + 30_000;
        const settled = async () => {
          for (const id of slow) {
            if ((await t.router.user(id, '101'))?.disabled !== true) return false;
            if ((await t.router.user(id, '102')) != null) return false;
          }
          return true;
        };
        while (!(await settled()) && Date.now() < until) await pause(100);
        assert.ok(await settled(), 'every room of the slow hotels follows its row');
      });
    } finally {
      await t.close();
    }
  });
});

describe(
  'two server processes, one PostgreSQL database, many slow hotels',
  { skip: process.env.KESTRO_TEST_DB ? false : 'KESTRO_TEST_DB is not set' },
  () => {
    test("the healthy hotel's key goes off on time, ended once", async () => {
      const a = await makeTestApp({ deps: { now: () => new Date() } });
      let b: TestApp | null = null;
      try {
        const slow = await addSlowHotels(a, 20);
        await withoutFaults(a, slow, async () => {
          b = await makeTestApp({ joining: a, deps: { router: a.router, now: () => new Date() } });
          const key = await keyEndingIn(a, '101', 1500);
          await Promise.all([a.app.ready(), b.app.ready()]);
          const late = await lateness([a, b], key);
          assert.ok(late != null && late <= LIMIT_MS, `${late} ms late`);
          await pause(300);
          assert.equal(await expiries(a, key.name), 1);
        });
      } finally {
        await (b as TestApp | null)?.close();
        await a.close();
      }
    });
  },
);
