/*
 * Pins how recorded router call times turn into the time an action may take. Call times are kept
 * per hotel, and the deadline rule works out its length from the slowest recent one, the number of
 * round trips, a configured floor and a cap. The pace tests move a clock by hand; the deadline
 * tests record times directly and need none.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { ActionDeadlines } from '../../src/router/ActionDeadlines.ts';
import { PACE_WINDOW_MS, RouterPace } from '../../src/router/RouterPace.ts';

const HOTEL = 7;

function clocked() {
  let now = 0;
  const pace = new RouterPace(() => now);
  return { pace, step: (ms: number) => (now += ms) };
}

describe('the router pace', () => {
  test('is the slowest recent call; one older than the window no longer counts', () => {
    const { pace, step } = clocked();
    assert.equal(pace.callMs(HOTEL), 0, 'nothing known yet');
    pace.record(HOTEL, 9000);
    step(1000);
    pace.record(HOTEL, 200);
    assert.equal(pace.callMs(HOTEL), 9000, 'a fast call does not hide a slow one');
    assert.equal(pace.callMs(HOTEL + 1), 0, 'each hotel has its own');
    // The clock now stands at 1000 + PACE_WINDOW_MS. The 9000 ms call is 1000 ms past the window,
    // while the 200 ms one is exactly one window old and still counts.
    step(PACE_WINDOW_MS);
    assert.equal(pace.callMs(HOTEL), 200);
  });

  test('a call still out counts for whether to send another, and for the pace once it lands', async () => {
    const { pace, step } = clocked();
    // Needs pace.time to run its function at once, since answer is called below with no await
    // before it.
    let answer!: () => void;
    const call = pace.time(HOTEL, () => new Promise<void>((r) => (answer = r)));
    step(6000);
    assert.deepEqual([pace.callMs(HOTEL), pace.expectedMs(HOTEL)], [0, 6000]);
    answer();
    await call;
    assert.deepEqual([pace.callMs(HOTEL), pace.expectedMs(HOTEL)], [6000, 6000]);
    // A refused call is timed too.
    await assert.rejects(
      pace.time(HOTEL, () => {
        step(7000);
        return Promise.reject(new Error('no'));
      }),
    );
    assert.equal(pace.callMs(HOTEL), 7000);
  });
});

describe('the deadline rule', () => {
  // The wanted length is pace × trips × 1.25, raised to the floor and then cut to the cap. So 5000
  // × 2 × 1.25 = 12,500, while 30,000 × 2 × 1.25 = 75,000 is cut to 40,000.
  const cases: [name: string, pace: number, trips: number, floor: number, cap: number, want: number][] = [
    ['a fast router gets the configured time', 300, 2, 12_000, 40_000, 12_000],
    ['a router at 5 s a call: two round trips with headroom', 5000, 2, 6000, 40_000, 12_500],
    ['a very slow router is capped inside the app wait', 30_000, 2, 12_000, 40_000, 40_000],
    ['the cap wins over a longer configured time', 0, 1, 12_000, 5000, 5000],
  ];
  for (const [name, ms, trips, floor, cap, want] of cases) {
    test(name, () => {
      const pace = new RouterPace();
      pace.record(HOTEL, ms);
      assert.equal(new ActionDeadlines(pace, cap).lengthMs(HOTEL, trips, floor), want);
    });
  }

  test('a deadline grows with the pace while the action runs, and a step fits only if it ends in time', () => {
    const pace = new RouterPace();
    const deadline = new ActionDeadlines(pace).start(HOTEL, 2, 1000);
    assert.ok(deadline.fits());
    // 4000 × 2 × 1.25 = 10,000 passes the floor of 1000, so the length follows calls recorded
    // after the start.
    pace.record(HOTEL, 4000);
    assert.ok(deadline.ms === 10_000 && deadline.fits());
    // The same sum gives 125,000, cut to the default cap of 40,000, and a 50,000 ms call cannot
    // end inside that.
    pace.record(HOTEL, 50_000);
    assert.equal(deadline.ms, 40_000);
    assert.equal(deadline.fits(), false, 'one call takes longer than all that is left');
  });
});
