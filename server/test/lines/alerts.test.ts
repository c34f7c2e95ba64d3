/*
 * Drives the line monitor through outages on a fake router and clock and compares the pushes that
 * reach the phones, and in places the alert rows stored for them. The tests share one app, one
 * hotel and one clock that only moves forward, so they must run in order: the clock times in the
 * expected texts follow from the minutes spent by the tests before. Each test after the first
 * begins by letting 30 minutes pass, which puts the earlier alerts outside the 15-minute quiet
 * time.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { formatHotelTime } from '../../src/domain/shared/hotelTime.ts';
import { bearer, makeTestApp, type TestApp } from '../helpers.ts';
import { MIN, quietApp } from '../linesFixtures.ts';

// The fake clock starts at 10:00 UTC: 15:30 in the demo hotel's zone (India).
let t: TestApp;
let sagar: number;
before(async () => {
  t = await makeTestApp();
  await quietApp(t);
  sagar = t.demo.hotelIds!.sagar;
  const owner = await t.signIn('owner');
  await t.app.inject({
    method: 'POST',
    url: '/api/mobile/push_register.php',
    headers: bearer(owner),
    payload: { fcm_token: 'owner-phone' },
  });
  // The desk's phone is registered so that an alert wrongly sent to staff would show up among the
  // sent pushes.
  const desk = await t.signIn('desk');
  await t.app.inject({
    method: 'POST',
    url: '/api/mobile/push_register.php',
    headers: bearer(desk),
    payload: { fcm_token: 'desk-phone' },
  });
  // A first check stores the starting states without counting them as changes; the drops that
  // follow are measured against it.
  await check();
});
after(() => t.close());

beforeEach(() => {
  t.push.sent.length = 0;
});

async function check(): Promise<void> {
  await t.app.services.lines.monitor.checkHotel(sagar);
}

/**
 * Alert rows in the order they were written, from the given ISO time on, so a test sees its own
 * rows and not those of earlier tests.
 */
async function alerts(since: string) {
  return t.db
    .selectFrom('line_alerts')
    .select(['line_key', 'kind', 'outcome'])
    .where('hotel_id', '=', sagar)
    .where('at', '>=', since)
    .orderBy('id')
    .execute();
}

/**
 * `minutes` pass before `act`, and `pushed` lists the exact messages of the check that follows. An
 * empty list means the phones must stay silent.
 */
type Step = [minutes: number, act: () => void, pushed: string[]];
const drop = (key: string) => () => void t.router.setUplinkState(sagar, key, 'down');
const restore = (key: string) => () => void t.router.setUplinkState(sagar, key, 'up');
const nothing = () => undefined;

/** Runs the steps, each a wait, a change on the router and a check, and compares what reached the phones. */
async function run(steps: Step[]): Promise<void> {
  // The clock moves first, so the router change carries the new time. The list is emptied right
  // before the check, which leaves just that check's pushes to compare.
  for (const [i, [minutes, act, pushed]] of steps.entries()) {
    t.clock.advance(minutes * MIN);
    act();
    t.push.sent.length = 0;
    await check();
    assert.deepEqual(
      t.push.sent.map((p) => `${p.token}: ${p.title} / ${p.body}`),
      pushed.map((p) => `owner-phone: ${p}`),
      `step ${i + 1}`,
    );
  }
}

describe('alerts to the owners', () => {
  test('a line down, flapping within 15 minutes, then a single "back"', async () => {
    const from = t.clock.now().toISOString();
    // The clock stands at 15:30. Drops fall at 15:31 and 15:34, returns at 15:33 and 15:36, and
    // the check at 15:46 is the first one 15 minutes after the alert of 15:31. Its message names
    // the latest outage, 15:34 to 15:36, not the first.
    await run([
      [
        1,
        drop('wan1'),
        [
          'Hotel Sagar Residency: the fibre line is down since 15:31 / Guests are online over the 4G backup line. We will tell you when it is back.',
        ],
      ],
      [2, restore('wan1'), []],
      [1, drop('wan1'), []],
      [2, restore('wan1'), []],
      [5, nothing, []],
      // 15 minutes after the first alert the owners learn the latest state, once.
      [
        5,
        nothing,
        ['Hotel Sagar Residency: the fibre line is working again / It was down from 15:34 to 15:36.'],
      ],
      [1, nothing, []],
    ]);
    // Every change is recorded: the two messages sent and the three held back.
    assert.deepEqual(
      (await alerts(from)).map((a) => `${a.line_key} ${a.kind} ${a.outcome}`),
      ['wan1 down sent', 'wan1 back held', 'wan1 down held', 'wan1 back held', 'wan1 back sent'],
    );
  });

  test('a line that comes back after the quiet time is told back at once', async () => {
    // The previous test ended at 15:47, hence the 16:17 below.
    t.clock.advance(30 * MIN);
    await run([
      [
        0,
        drop('wan2'),
        [
          'Hotel Sagar Residency: the 4G backup line is down since 16:17 / Guests are online over the fibre line. We will tell you when it is back.',
        ],
      ],
      [
        20,
        restore('wan2'),
        ['Hotel Sagar Residency: the 4G backup line is working again / It was down from 16:17 to 16:37.'],
      ],
    ]);
  });

  test('both lines down: guests may have no internet', async () => {
    t.clock.advance(30 * MIN);
    t.router.setUplinkState(sagar, 'wan1', 'down');
    t.router.setUplinkState(sagar, 'wan2', 'down');
    await check();
    // One push for each line. This test does not use `run`, so the list keeps growing: the two
    // "back" messages later bring it to four.
    assert.equal(t.push.sent.length, 2);
    assert.ok(t.push.sent.every((p) => p.body.startsWith('Guests may have no internet.')));
    t.clock.advance(20 * MIN);
    t.router.setUplinkState(sagar, 'wan1', 'up');
    t.router.setUplinkState(sagar, 'wan2', 'up');
    await check();
    assert.equal(t.push.sent.length, 4);
  });

  test('the router stops answering and answers again; the lines are not told about meanwhile', async () => {
    t.clock.advance(30 * MIN);
    await run([
      [
        0,
        () => t.router.setFault(sagar, { unreachable: true }),
        [
          'Hotel Sagar Residency: the router is not answering since 17:57 / Guests may have no internet. Check that the router has power and its cables are in; we will tell you when it answers again.',
        ],
      ],
      [1, drop('wan1'), []],
      [1, nothing, []],
      [
        18,
        () => {
          t.router.setFault(sagar, {});
          // The line is up again before the router answers, so this check finds no line change to
          // tell, and the drop made during the silence stays unmentioned.
          t.router.setUplinkState(sagar, 'wan1', 'up');
        },
        ['Hotel Sagar Residency: the router is answering again / It did not answer from 17:57 to 18:17.'],
      ],
    ]);
  });

  test('inside the quiet time: a drop that lasts two checks is told at once, flapping as unsteady, at most four an hour', async () => {
    t.clock.advance(30 * MIN);
    const start = t.clock.now().getTime();
    // Hotel time `minutes` after the start, with the date and the separator cut off. The start is
    // 18:47, so `at(20)` gives 19:07.
    const at = (minutes: number) =>
      formatHotelTime(new Date(start + minutes * MIN), 'Asia/Kolkata').slice(11);
    // `since` is the minute of the drop, not of the message: `fibreDown(21)` is expected from the
    // check at minute 22.
    const fibreDown = (since: number) =>
      `Hotel Sagar Residency: the fibre line is down since ${at(since)} / Guests are online over the 4G backup line. We will tell you when it is back.`;
    // In minutes from the start, alerts go out at 0, 20, 22 and 38. The drop at 39 therefore waits
    // until 60, when the alert of minute 0 is an hour old. The return at 61 waits until 80: the
    // quiet time since 60 is over at 75, but at 79 the hour still holds the alerts of 20, 22, 38
    // and 60.
    await run([
      [0, drop('wan1'), [fibreDown(0)]],
      [
        20,
        restore('wan1'),
        [`Hotel Sagar Residency: the fibre line is working again / It was down from ${at(0)} to ${at(20)}.`],
      ],
      // Within the quiet time of the "back": held at the drop, told at the next check while still down.
      [1, drop('wan1'), []],
      [1, nothing, [fibreDown(21)]],
      [1, restore('wan1'), []],
      [1, drop('wan1'), []],
      [1, restore('wan1'), []],
      [1, drop('wan1'), []],
      [1, restore('wan1'), []],
      // The quiet time over: one message for the flapping, with its count of drops.
      [
        11,
        nothing,
        [
          `Hotel Sagar Residency: the fibre line is unsteady / It dropped 2 times since ${at(22)}; it works again since ${at(27)}.`,
        ],
      ],
      // Four alerts went out within the hour: an outage now waits until the first of them is an hour old.
      [1, drop('wan1'), []],
      [1, nothing, []],
      [20, nothing, [fibreDown(39)]],
      // Back, told once both the quiet time is over and the hour holds fewer than four alerts.
      [1, restore('wan1'), []],
      [18, nothing, []],
      [
        1,
        nothing,
        [`Hotel Sagar Residency: the fibre line is working again / It was down from ${at(39)} to ${at(61)}.`],
      ],
    ]);
  });

  test('without an owner phone the alert is recorded as undelivered, and staff phones get nothing', async () => {
    // Takes the push token off the owner's session; the desk's stays registered and must still get
    // nothing.
    await t.db
      .updateTable('sessions')
      .set({ push_token: null })
      .where('push_token', '=', 'owner-phone')
      .execute();
    t.clock.advance(30 * MIN);
    const from = t.clock.now().toISOString();
    t.router.setUplinkState(sagar, 'wan1', 'down');
    await check();
    assert.deepEqual(t.push.sent, []);
    // A single row: the backup line taking over is not an alert of its own.
    assert.deepEqual(await alerts(from), [{ line_key: 'wan1', kind: 'down', outcome: 'no_phone' }]);
    // Recorded as told: the next check does not try again.
    t.clock.advance(MIN);
    await check();
    assert.equal((await alerts(from)).length, 1);
  });
});
