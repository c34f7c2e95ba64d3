/*
 * Follows one simulated router through a late answer, a second missed wait and a quick answer,
 * checking online and slow after each. The steps depend on one another and on real timers.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { RouterSnapshots } from '../../../src/domain/rooms/RouterSnapshots.ts';
import { SimulatedRouter } from '../../../src/router/SimulatedRouter.ts';

const HOTEL = 1;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

test('a router that answers after the wait is slow, not silent; its late answer becomes the copy', async () => {
  const router = new SimulatedRouter(null);
  // The list waits 40 ms here; the router takes 80 ms a call.
  const snapshots = new RouterSnapshots(router, 60_000, 40);
  router.setFault(HOTEL, { delayMs: 80 });

  const first = await snapshots.get(HOTEL);
  assert.deepEqual([first.online, first.slow], [false, false], 'nothing is known of it yet');
  // With the 40 ms already waited, about 120 ms have passed, enough for the 80 ms call to finish.
  await sleep(80);
  const late = await snapshots.get(HOTEL);
  assert.deepEqual([late.online, late.slow], [true, true], 'the late answer serves the next list');
  assert.notEqual(late.seq, first.seq);

  snapshots.invalidate(HOTEL);
  const again = await snapshots.get(HOTEL);
  assert.deepEqual([again.online, again.slow], [false, true], 'missed the wait again: known as slow');

  router.setFault(HOTEL, { unreachable: true });
  // Lets the delayed call finish first, so that the invalidate after it also drops that answer.
  await sleep(80);
  snapshots.invalidate(HOTEL);
  router.setFault(HOTEL, {});
  const quick = await snapshots.get(HOTEL);
  assert.deepEqual([quick.online, quick.slow], [true, false], 'an answer in time: not slow any more');
});
