/*
 * Checks how long HotelCache shares a reading, and when it asks again. The harness records each
 * load in `asked` and leaves its promise open, so a test chooses when it answers or fails, and the
 * length of `asked` counts the loads. Comparing promises by identity shows whether two calls
 * shared one reading.
 */
import assert from 'node:assert/strict';
import { mock, test } from 'node:test';
import { HotelCache, type HotelCacheOptions } from './HotelCache.ts';

/** A cache whose readings the test answers by hand, on a clock it moves. */
function harness(options: HotelCacheOptions) {
  let now = 0;
  // This replaces the clock for the whole process, so each test restores it when it ends.
  mock.method(performance, 'now', () => now);
  const asked: { hotelId: number; answer: (v: string) => void; fail: () => void }[] = [];
  const cache = new HotelCache<string>(
    (hotelId) =>
      new Promise<string>((answer, reject) =>
        asked.push({ hotelId, answer, fail: () => reject(new Error('silent')) }),
      ),
    options,
  );
  // setImmediate fires after the pending promise callbacks, so the cache has taken in an answer
  // before the test goes on.
  const settle = () => new Promise((resolve) => setImmediate(resolve));
  return { cache, asked, settle, at: (ms: number) => (now = ms) };
}

test('a reading aged from its ask serves until the ttl, even one still running', async (t) => {
  t.after(() => mock.restoreAll());
  const { cache, asked, settle, at } = harness({ ttlMs: 100 });
  const first = cache.get(1);
  assert.equal(cache.get(1), first, 'requests together share one reading');
  at(99);
  assert.equal(cache.get(1), first);
  at(100);
  // The first reading was asked at 0 and is still open, yet at 100 its age has reached the ttl.
  const second = cache.get(1);
  assert.notEqual(second, first, 'a reading that outlives the ttl is asked again');
  asked[1]?.answer('b');
  await settle();
  assert.equal(await cache.get(1), 'b');
  assert.equal(asked.length, 2);
});

test('a reading aged from its answer is shared while it runs and serves for the ttl after it', async (t) => {
  t.after(() => mock.restoreAll());
  const { cache, asked, settle, at } = harness({ ttlMs: 100, agedFrom: 'answered' });
  const first = cache.get(1);
  at(1000);
  assert.equal(cache.get(1), first, 'still running: shared however long it takes');
  asked[0]?.answer('a');
  await settle();
  // Answered at 1000 with a ttl of 100, the reading serves at 1099 and is asked again at 1100.
  at(1099);
  assert.equal(cache.get(1), first);
  at(1100);
  assert.notEqual(cache.get(1), first);
});

test('a failed reading is forgotten; a replaced one keeps its age; invalidation per hotel or all', async (t) => {
  t.after(() => mock.restoreAll());
  const { cache, asked, settle, at } = harness({ ttlMs: 100 });
  const failing = cache.get(1);
  asked[0]?.fail();
  await assert.rejects(failing);
  assert.notEqual(cache.get(1), failing, 'asked again at once');

  asked[1]?.answer('v1');
  cache.replace(2, 'nothing to replace');
  assert.equal(cache.answered(1), undefined, 'not answered yet');
  cache.replace(1, 'too early');
  await settle();
  assert.equal(cache.answered(1), 'v1', 'a replace before the answer is ignored');
  at(50);
  cache.replace(1, 'v2');
  assert.equal(await cache.get(1), 'v2');
  // The reading was asked at 0, so the value put in at 50 ends at 100, not at 150.
  at(100);
  cache.get(1);
  assert.equal(asked.length, 3, 'the replaced value expires when the reading it replaced would');

  cache.get(2);
  cache.invalidate(1);
  cache.get(1);
  cache.get(2);
  // Three loads came before; hotel 2's first and hotel 1's repeat make five, and hotel 2's second
  // get adds none.
  assert.equal(asked.length, 5, 'hotel 1 forgotten, hotel 2 kept');
  cache.invalidate();
  cache.get(2);
  assert.equal(asked.length, 6);
});
