/*
 * Checks how work on the router is held back: `HotelSteps` runs one step at a time per hotel and
 * delays a hotel after a failure, and `Gate` caps how much runs at once. Time is a plain variable
 * or a constant in the step tests, so the back-off needs no real waiting.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { FIRST_RETRY_MS, HotelSteps, LAST_RETRY_MS } from '../../../src/domain/rooms/HotelSteps.ts';
import { Gate } from '../../../src/domain/shared/Gate.ts';

const fail = () => Promise.reject(new Error('router away'));

test('a hotel whose step failed waits a back-off that doubles, ends at a success, and holds no other hotel', async () => {
  let now = 0;
  const steps = new HotelSteps(() => now);
  const waits: number[] = [];
  for (let i = 0; i < 8; i++) {
    await assert.rejects(steps.run(1, fail));
    assert.equal(steps.ready(1), false);
    assert.equal(steps.ready(2), true, 'another hotel goes on');
    const retry = steps.nextRetry()!;
    waits.push(retry - now);
    // Jumps straight to the retry time, so each round fails exactly when the back-off ends and the
    // next wait can grow.
    now = retry;
    assert.equal(steps.ready(1), true, 'tried again once the back-off is over');
  }
  // Waits in units of the first one. After 32 the doubling would give 64, but the wait stops at 60
  // and stays there.
  assert.deepEqual(
    waits,
    [1, 2, 4, 8, 16, 32, 60, 60].map((s) => Math.min(LAST_RETRY_MS, s * FIRST_RETRY_MS)),
  );
  assert.equal(await steps.run(1, async () => 'done'), 'done');
  await assert.rejects(steps.run(1, fail));
  assert.equal(steps.nextRetry(), now + FIRST_RETRY_MS, 'a success starts the count afresh');
});

test("a hotel's second step waits for its first, and the hotel is held while either is out", async () => {
  const steps = new HotelSteps(() => 0);
  const order: string[] = [];
  // Set once the first step starts, and called by the test to let it finish. Until then the second
  // step of hotel 1 has to queue.
  let release!: () => void;
  const first = steps.run(1, async () => {
    await new Promise<void>((resolve) => (release = resolve));
    order.push('first');
  });
  const second = steps.run(1, async () => void order.push('second'));
  await steps.run(2, async () => void order.push('other hotel'));
  assert.deepEqual(steps.held(), [1]);
  release();
  await Promise.all([first, second]);
  assert.deepEqual(order, ['other hotel', 'first', 'second']);
  assert.deepEqual(steps.held(), []);
  assert.deepEqual(steps.pending(), []);
});

test('a gate lets at most its size through, and a work that throws frees its place', async () => {
  const gate = new Gate(2);
  let inside = 0;
  let most = 0;
  const work = async (i: number) => {
    inside++;
    most = Math.max(most, inside);
    await new Promise((resolve) => setTimeout(resolve, 5));
    inside--;
    // Items 0, 3 and 6 throw, which leaves six of nine fulfilled.
    if (i % 3 === 0) throw new Error('refused');
    return i;
  };
  const results = await Promise.allSettled(Array.from({ length: 9 }, (_, i) => gate.run(() => work(i))));
  assert.equal(most, 2);
  assert.equal(results.filter((r) => r.status === 'fulfilled').length, 6);
  // Three works threw in a gate of two. Had they kept their places, this call would never start.
  assert.equal(await gate.run(async () => 'still open'), 'still open');
});
