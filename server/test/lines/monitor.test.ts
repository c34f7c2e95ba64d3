/*
 * Follows router answers through the line monitor into the database: line states, the history of
 * their changes, traffic figures and the claim that keeps two checks of one hotel apart. Most
 * tests add a hotel of their own to the shared app, so their histories do not mix. Where a
 * deadline, a counter or a timer matters, the test builds its own monitor with stub parts. The
 * last test counts the hotels gathered by then and depends on there being at least three.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { LineMonitor } from '../../src/domain/lines/LineMonitor.ts';
import { lineStates } from '../../src/domain/lines/lineStates.ts';
import { durationWords, lineNoun } from '../../src/domain/lines/lineWords.ts';
import { claimCheck } from '../../src/domain/lines/queries.ts';
import type { RouterDriver, Uplink } from '../../src/router/RouterDriver.ts';
import type { LineAlerts } from '../../src/domain/lines/LineAlerts.ts';
import { bearer, makeTestApp, type TestApp } from '../helpers.ts';
import { addHotel, MIN, quietApp } from '../linesFixtures.ts';

let t: TestApp;
before(async () => {
  t = await makeTestApp();
  await quietApp(t);
});
after(() => t.close());

/**
 * Ordered by id, so changes found by the same check keep the order in which they were written.
 */
const events = (hotelId: number) =>
  t.db
    .selectFrom('line_events')
    .select(['line_key', 'from_state', 'to_state', 'at'])
    .where('hotel_id', '=', hotelId)
    .orderBy('id')
    .execute();
/**
 * Current states keyed by line, so the comparisons do not depend on row order.
 */
const states = async (hotelId: number) =>
  Object.fromEntries(
    (
      await t.db
        .selectFrom('line_states')
        .select(['line_key', 'state'])
        .where('hotel_id', '=', hotelId)
        .execute()
    ).map((r) => [r.line_key, r.state]),
  );

describe('line states', () => {
  const line = (key: string, state: Uplink['state'], backup = false): Uplink => ({
    key,
    label: key,
    interface: '',
    state,
    since: '',
    events: [],
    backup,
  });
  // Each case gives the lines, whether the router balances the load, and the expected states in
  // the same order as the lines. A backup that is up is `standby` while the main line carries and
  // `active` once it must carry or shares the load.
  for (const [name, lines, balanced, expected] of [
    ['main up, backup waits', [line('a', 'up'), line('b', 'up', true)], false, ['active', 'standby']],
    ['main down, backup carries', [line('a', 'down'), line('b', 'up', true)], false, ['down', 'active']],
    ['balanced: every line up carries', [line('a', 'up'), line('b', 'up', true)], true, ['active', 'active']],
    [
      'an unsteady line still counts as up',
      [line('a', 'unstable'), line('b', 'up', true)],
      false,
      ['active', 'standby'],
    ],
    ['both down', [line('a', 'down'), line('b', 'down', true)], false, ['down', 'down']],
  ] as const) {
    test(name, () => assert.deepEqual(lineStates([...lines], balanced), expected));
  }

  test('words for people', () => {
    // An ordinary first word loses its capital while `4G` and `DSL` keep theirs, and "line" is
    // added where the label lacks it.
    assert.equal(lineNoun('Fibre line'), 'the fibre line');
    assert.equal(lineNoun('4G backup'), 'the 4G backup line');
    assert.equal(lineNoun('DSL'), 'the DSL line');
    for (const [ms, words] of [
      [30_000, 'less than a minute'],
      [12 * MIN, '12 min'],
      [60 * MIN, '1 h'],
      [185 * MIN, '3 h 5 min'],
      [24 * 60 * MIN, '1 day'],
      [(2 * 24 + 4) * 60 * MIN, '2 days 4 h'],
    ] as const) {
      // A remainder of zero is left out, as in `1 h` and `1 day`; 185 minutes give `3 h 5 min` and
      // 52 hours give `2 days 4 h`.
      assert.equal(durationWords(ms), words);
    }
  });
});

describe('the monitor and its history', () => {
  test('records first states without changes, then every change at the time the router gives', async () => {
    const id = await addHotel(t.db, 'History Inn');
    const monitor = t.app.services.lines.monitor;
    await monitor.checkHotel(id);
    assert.deepEqual(await states(id), { wan1: 'active', wan2: 'standby' });
    // A first sighting has no earlier state to differ from, so nothing enters the history.
    assert.deepEqual(await events(id), []);

    t.clock.advance(20_000);
    // The drop comes 20 s after the first check and is found 40 s later. The events must carry the
    // time of the drop, not that of the check.
    const droppedAt = t.clock.now().toISOString();
    t.router.setUplinkState(id, 'wan1', 'down');
    t.clock.advance(40_000);
    const found = await monitor.checkHotel(id);
    assert.equal(found?.routerOnline, true);
    // One drop gives two events with the same time, because the backup's move from standby to
    // active is a change as well.
    assert.deepEqual(
      (await events(id)).map((e) => [e.line_key, e.from_state, e.to_state, e.at]),
      [
        ['wan1', 'active', 'down', droppedAt],
        ['wan2', 'standby', 'active', droppedAt],
      ],
    );

    // No change, no new event; then the line comes back and the backup waits again.
    t.clock.advance(MIN);
    await monitor.checkHotel(id);
    assert.equal((await events(id)).length, 2);
    t.router.setUplinkState(id, 'wan1', 'up');
    t.clock.advance(MIN);
    await monitor.checkHotel(id);
    assert.deepEqual(await states(id), { wan1: 'active', wan2: 'standby' });
    // The return again moves both lines, two events more.
    assert.equal((await events(id)).length, 4);

    // Load balancing turned on: the backup carries traffic too.
    t.router.setLoadBalancing(id, true);
    t.clock.advance(MIN);
    await monitor.checkHotel(id);
    assert.deepEqual(await states(id), { wan1: 'active', wan2: 'active' });
  });

  test('the router falling silent and answering again is history too; the lines keep their states', async () => {
    const id = await addHotel(t.db, 'Silent Inn');
    const monitor = t.app.services.lines.monitor;
    await monitor.checkHotel(id);
    t.router.setFault(id, { unreachable: true });
    t.clock.advance(MIN);
    assert.equal((await monitor.checkHotel(id))?.routerOnline, false);
    t.router.setFault(id, {});
    t.clock.advance(MIN);
    await monitor.checkHotel(id);
    assert.deepEqual(
      (await events(id)).map((e) => [e.line_key, e.from_state, e.to_state]),
      [
        ['@router', 'online', 'unreachable'],
        ['@router', 'unreachable', 'online'],
      ],
    );
    assert.deepEqual(await states(id), { wan1: 'active', wan2: 'standby' });
  });

  test("a silent or slow router delays and fails only its own hotel's check", async () => {
    const slow = await addHotel(t.db, 'Slow Inn');
    const broken = await addHotel(t.db, 'Broken Inn');
    const fine = await addHotel(t.db, 'Fine Inn');
    t.router.setFault(slow, { delayMs: 400 });
    t.router.setFault(broken, { failing: ['uplinks'] });
    // A monitor with a 150 ms deadline, shorter than the slow router's 400 ms answer, so the
    // deadline decides that check.
    const monitor = new LineMonitor({
      db: t.db,
      router: t.router,
      alerts: t.app.services.lines.alerts,
      now: t.clock.now,
      intervalMs: MIN,
      deadlineMs: 150,
    });
    const started = performance.now();
    const [a, b, c] = await Promise.all([
      monitor.checkHotel(slow),
      monitor.checkHotel(broken),
      monitor.checkHotel(fine),
    ]);
    assert.equal(a?.routerOnline, false);
    assert.equal(b?.routerOnline, false);
    assert.equal(c?.routerOnline, true);
    // Real time, not the fake clock. Waiting for the slow router would take at least 400 ms, so
    // staying below 380 shows that the deadline cut it off.
    assert.ok(performance.now() - started < 380, 'the checks ran side by side, under the deadline');
    // Lets the delayed answer arrive while the fault is still set: the 150 ms deadline and these
    // 300 ms together exceed its 400 ms.
    await new Promise((resolve) => setTimeout(resolve, 300));
    t.router.setFault(slow, {});
  });

  test('one server process at a time holds a hotel’s check', async () => {
    const id = await addHotel(t.db, 'Shared Inn');
    const now = t.clock.now().toISOString();
    const until = new Date(t.clock.now().getTime() + MIN).toISOString();
    assert.equal(await claimCheck(t.db, id, now, until), true);
    assert.equal(await claimCheck(t.db, id, now, until), false);
    // The clock has not moved, so the claim taken above still holds and the monitor gets null
    // instead of a result.
    assert.equal(await t.app.services.lines.monitor.checkHotel(id), null);
  });

  test('the dashboard is the owner’s', async () => {
    const desk = await t.signIn('desk');
    for (const url of ['/api/mobile/status.php', '/api/mobile/online.php']) {
      const res = await t.app.inject({ url, headers: bearer(desk) });
      assert.equal(res.statusCode, 403);
      assert.equal((res.json() as { success: boolean }).success, false);
    }
  });
});

describe('traffic of lines whose router counts octets', () => {
  test('Mbit/s between two checks, bytes added to the day, and a counter that went back starts again', async () => {
    const id = await addHotel(t.db, 'Counting Inn');
    // Reassigned between checks; the stub reads the variable anew on each `uplinks` call and so
    // reports the new counters.
    let octets = { in: 1_000_000, out: 2_000_000 };
    const router = {
      uplinks: async () => [
        {
          key: 'wan1',
          label: 'Fibre line',
          interface: 'wan1',
          state: 'up' as const,
          since: '',
          events: [],
          octets,
        },
      ],
      loadBalancing: async () => false,
    } as unknown as RouterDriver;
    const monitor = new LineMonitor({
      db: t.db,
      router,
      alerts: { review: async () => undefined } as unknown as LineAlerts,
      now: () => t.clock.now(),
      intervalMs: MIN,
    });
    const traffic = async () => {
      const row = await t.db
        .selectFrom('line_states')
        .select(['in_mbps', 'out_mbps'])
        .where('hotel_id', '=', id)
        .executeTakeFirstOrThrow();
      const days = await t.db
        .selectFrom('line_traffic_days')
        .select(['in_bytes', 'out_bytes'])
        .where('hotel_id', '=', id)
        .execute();
      return { ...row, days };
    };
    await monitor.checkHotel(id);
    // One reading gives no difference, so the rates are null, not 0, and no day row exists yet.
    assert.deepEqual(await traffic(), { in_mbps: null, out_mbps: null, days: [] });
    t.clock.advance(MIN);
    // 7,500,000 octets are 60,000,000 bits, which over the 60 s between the checks makes 1 Mbit/s.
    // The outgoing counter stands still and gives 0.
    octets = { in: 1_000_000 + 7_500_000, out: 2_000_000 };
    await monitor.checkHotel(id);
    assert.deepEqual(await traffic(), {
      in_mbps: 1,
      out_mbps: 0,
      days: [{ in_bytes: 7_500_000, out_bytes: 0 }],
    });
    t.clock.advance(MIN);
    // Both counters are now lower than before, so no difference can be taken: the rates go back to
    // null and the day's total stays as it was, without the 5,000.
    octets = { in: 5_000, out: 5_000 };
    await monitor.checkHotel(id);
    assert.deepEqual(await traffic(), {
      in_mbps: null,
      out_mbps: null,
      days: [{ in_bytes: 7_500_000, out_bytes: 0 }],
    });
  });
});

test("the timed runs spread the hotels' checks over the interval, and stopping drops those not begun", async () => {
  const checked: number[] = [];
  // The runs are spaced by real timers, so the wall clock is used here and not the fake one.
  const started = Date.now();
  const monitor = new LineMonitor({
    db: t.db,
    router: {} as RouterDriver,
    alerts: { review: async () => undefined } as unknown as LineAlerts,
    now: () => t.clock.now(),
    intervalMs: 400,
    spread: 1,
  });
  // Replaces the check on this instance with one that notes when it was called. The empty router
  // object is therefore not asked for anything.
  monitor.checkHotel = () => {
    checked.push(Date.now() - started);
    return Promise.resolve(null);
  };
  // The monitor's timers do not hold the process open; the test does.
  const alive = setInterval(() => undefined, 50);
  monitor.start();
  // Joins the start's run, then a spread one.
  await monitor.tick();
  await monitor.tick(1);
  const hotels = (await t.db.selectFrom('line_watch').select('hotel_id').execute()).length;
  assert.ok(hotels >= 3);
  // The start's run asks every hotel at once; a spread run asks them one step of 400/n ms apart.
  const spread = checked.slice(hotels);
  assert.equal(spread.length, hotels);
  // From first to last there are n - 1 steps of 400/n ms, less 50 ms for timer slack. With 8
  // hotels that is 350 - 50, so at least 300 ms.
  assert.ok(spread.at(-1)! - spread[0]! >= 400 * ((hotels - 1) / hotels) - 50);
  // Left running on purpose, so that `stop` arrives while hotels are still waiting for their turn.
  // Awaiting it afterwards shows that a stopped run still settles.
  const stopping = monitor.tick(1);
  await monitor.stop();
  await stopping;
  clearInterval(alive);
  // Three complete runs would make 3 × n calls; fewer means the last run was cut short.
  assert.ok(checked.length < 3 * hotels);
});
