/*
 * Checks in real time that slow or unreachable routers of some hotels neither delay the key expiry
 * of a healthy one nor leave their own rooms unsettled. Each test builds an app on the wall clock
 * and gives the faulty hotels their rooms before that app is ready, so the start-up check meets
 * them at once. The timing tests then set a key about to end and poll router and row until both
 * show it ended. The last suite runs two apps over one database and one router.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { makeTestApp, type TestApp } from '../../helpers.ts';
import { addSlowHotels, keyEndingIn, lateness, LIMIT_MS, pause, SLOW_MS } from './slowHotelsFixture.ts';

/**
 * Counts the audit rows, because lateness() sees only the final state and could not tell a key
 * ended once from one ended twice.
 */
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

/**
 * Clears the faults even when the work throws, and before the caller's own finally closes the app,
 * so closing does not start with the routers still faulty.
 */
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
        const during = await lateness(t, first);
        assert.ok(during != null && during <= LIMIT_MS, `during the check: ${during} ms late`);

        // By now every slow hotel has a step out on its router or waits out a back-off.
        await pause(SLOW_MS - 2000);
        const second = await keyEndingIn(t, '102', 1500);
        const later = await lateness(t, second);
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
        // Leaves room for the back-off still running when the fault is cleared.
        const until = Date.now() + 30_000;
        const settled = async () => {
          for (const id of slow) {
            if ((await t.router.user(id, '101'))?.disabled !== true) return false;
            if ((await t.router.user(id, '102')) != null) return false;
          }
          return true;
        };
        while (!(await settled()) && Date.now() < until) await pause(100);
        // The loop also ends at its deadline, so the state is asked for once more.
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
          const late = await lateness(a, key);
          assert.ok(late != null && late <= LIMIT_MS, `${late} ms late`);
          // Gives the other process time to write a second expiry row, if it were to end the key
          // too.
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
