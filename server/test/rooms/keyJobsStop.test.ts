/*
 * Starts an app whose routers all take 8 s a call and requires the rooms service to stop in under
 * 4 s, so stopping cannot be waiting for even one call to finish.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { makeTestApp } from '../helpers.ts';

test('closing during the start-up check with slow routers ends within seconds, not after every call', async () => {
  const t = await makeTestApp();
  try {
    // Every hotel's router takes 8 s a call: the check alone would take well over a minute.
    for (const id of Object.values(t.demo.hotelIds!)) t.router.setFault(id, { delayMs: 8000 });
    await t.app.ready();
    await new Promise((resolve) => setTimeout(resolve, 200));
    const started = performance.now();
    await t.app.services.rooms.stop();
    assert.ok(
      performance.now() - started < 4000,
      `stopped after ${Math.round(performance.now() - started)} ms`,
    );
  } finally {
    // Runs on failure too, so close() does not start with slow routers.
    for (const id of Object.values(t.demo.hotelIds!)) t.router.setFault(id, {});
    await t.close();
  }
});
