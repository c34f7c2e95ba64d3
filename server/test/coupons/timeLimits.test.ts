/*
 * Checks that the coupon list ends a coupon at the same moment as the router does. Each test moves
 * the app's test clock, fetches the list over HTTP as the front desk, and compares it with what
 * the router reports for that time. The expected end is worked out from the router's first use and
 * the database's validity, not from the list under test. Every test gets an app of its own,
 * because clock steps, router faults and ended coupons would otherwise carry over.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { bearer, makeTestApp, type TestApp } from '../helpers.ts';

// The list reads the router at most every few seconds; none of these tests drops that reading
// unless it says so, so a state shown here comes from the list's own work or from that one reading.

interface Sale {
  code: string;
  state: string;
}

let t: TestApp;
let desk: Record<string, string>;
/**
 * A function rather than a value, because the hotel ids exist only after beforeEach has made the
 * app.
 */
const sagar = () => t.demo.hotelIds!.sagar;

beforeEach(async () => {
  t = await makeTestApp();
  desk = bearer(await t.signIn('desk'));
});
afterEach(() => t.close());

async function listed(): Promise<{ states: Map<string, string>; online: boolean; unused: number }> {
  const res = await t.app.inject({ method: 'GET', url: '/api/mobile/coupons.php', headers: desk });
  assert.equal(res.statusCode, 200, res.body);
  const body = res.json() as { sales: Sale[]; router_online: boolean; summary: { unused: number } };
  return {
    states: new Map(body.sales.map((s) => [s.code, s.state])),
    online: body.router_online,
    unused: body.summary.unused,
  };
}

/** The router's states now, by its own clock and rule. */
async function onRouter(): Promise<Map<string, string>> {
  return new Map((await t.router.coupons(sagar())).map((c) => [c.code, c.state]));
}

/** The demo's coupons in use, soonest to run out first, with the moment each does (first use plus validity). */
async function inUse(): Promise<{ code: string; endsAt: number }[]> {
  const rows = await t.db
    .selectFrom('coupons')
    .select(['code', 'validity_seconds'])
    .where('hotel_id', '=', sagar())
    .where('state', '=', 'running')
    .execute();
  // Validity comes from the database and first use from the router, joined by code. A first use at
  // 10:00:00 with 3600 seconds of validity ends at 11:00:00.
  const firstUse = new Map((await t.router.coupons(sagar())).map((c) => [c.code, c.firstUsedAt]));
  return rows
    .map((r) => ({ code: r.code, endsAt: Date.parse(firstUse.get(r.code)!) + r.validity_seconds * 1000 }))
    .sort((a, b) => a.endsAt - b.endsAt);
}

const stepTo = (at: number) => t.clock.advance(at - t.clock.now().getTime());

describe('coupons running out by time', () => {
  test('a coupon in use is shown used up the moment its validity ends, as the router has it', async () => {
    const [first, second] = await inUse();
    // The second coupon must end strictly later, or it could not still be running when the first
    // one ends.
    assert.ok(first && second && second.endsAt > first.endsAt);
    assert.equal((await listed()).states.get(first.code), 'running');

    // One millisecond before the end and the end itself: the end moment already counts as used up.
    for (const [at, state] of [
      [first.endsAt - 1, 'running'],
      [first.endsAt, 'used up'],
    ] as const) {
      stepTo(at);
      const router = await onRouter();
      assert.equal(router.get(first.code), state, 'the router by its own rule');
      const list = await listed();
      assert.equal(list.states.get(first.code), state, `listed at ${new Date(at).toISOString()}`);
      assert.equal(list.states.get(second.code), 'running');
    }
  });

  test('the clock stepped 3 h forward: the list agrees with the router on every coupon at once', async () => {
    const before = await listed();
    const [first, second] = await inUse();
    t.clock.advance(3 * 3600_000);
    // Without an end inside the 3 hours, the comparison below could pass with no coupon having
    // changed.
    assert.ok(first && second && first.endsAt <= t.clock.now().getTime() && second.endsAt > first.endsAt);
    const after = await listed();
    assert.deepEqual([...after.states.keys()].sort(), [...before.states.keys()].sort());
    const router = await onRouter();
    for (const [code, state] of after.states) assert.equal(state, router.get(code), code);
    assert.equal(after.states.get(first.code), 'used up');
    // Validity counts from first use, so passing time alone must not change the number of unused
    // coupons.
    assert.equal(after.unused, before.unused);
  });

  test('with the router silent after its last reading, a coupon still ends when its time is up', async () => {
    const [first] = await inUse();
    assert.ok(first);
    // The last reading taken while the router still answers; it must come before the fault.
    await listed();
    t.router.setFault(sagar(), { unreachable: true });
    // Dropping the kept reading makes the next list ask the router and find it silent, hence
    // online false below.
    t.app.services.coupons.reads.invalidate();
    stepTo(first.endsAt);
    const list = await listed();
    assert.equal(list.online, false);
    assert.equal(list.states.get(first.code), 'used up');
  });

  test('the clock stepped back after a coupon ended: it stays used up, also after a new reading', async () => {
    const [first] = await inUse();
    assert.ok(first);
    stepTo(first.endsAt + 1000);
    assert.equal((await listed()).states.get(first.code), 'used up');
    // The clock stood 1 second past the end, so it is now 1 h 59 min 59 s before it.
    t.clock.advance(-2 * 3600_000);
    assert.equal((await listed()).states.get(first.code), 'used up');
    t.app.services.coupons.reads.invalidate();
    // The router goes by its clock alone and calls the coupon running again, so the list has to
    // hold on to the end against a fresh reading.
    assert.equal((await onRouter()).get(first.code), 'running', 'the router, by the earlier clock');
    assert.equal((await listed()).states.get(first.code), 'used up');
  });
});
