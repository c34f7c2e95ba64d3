/*
 * Checks the purge of ended sign-ins against a whole test app, moving the app's clock instead of
 * waiting. Records are made through the app's own requests, time is advanced, and the purge is
 * then called directly. Its return value, the number of rows removed, is compared with what the
 * database and later requests show. Both tests also check that something still in use survives the
 * same call.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { purgeEndedSignIns } from '../../src/auth/signInPurge.ts';
import { PANEL_IDLE_MS } from '../../src/panel/session/panelSessions.ts';
import { HOUR } from '../../src/auth/time.ts';
import { bearer, makeTestApp } from '../helpers.ts';
import { panelBrowser } from '../panel/panelBrowser.ts';

const DAY = 86_400_000;

test('spent panel links and sign-ins ended over a day ago are purged in batches; live ones stay', async () => {
  const t = await makeTestApp();
  try {
    const owner = await t.signIn('owner');
    const link = () =>
      t.app.inject({
        method: 'POST',
        url: '/api/mobile/panel_link.php',
        headers: bearer(owner),
        payload: { next: '' },
      });
    // Links of past minutes: each a minute apart, so the per-minute limit does not hold them.
    for (let i = 0; i < 5; i++) {
      assert.equal((await link()).statusCode, 200);
      t.clock.advance(61_000);
    }
    const ended = await t.signIn('desk');
    await t.app.inject({ method: 'POST', url: '/api/mobile/logout.php', headers: bearer(ended) });
    // Two days put the logout and the five links past the one-day grace, while the link made next
    // is new.
    t.clock.advance(2 * DAY);
    const fresh = (await link()).statusCode;
    assert.equal(fresh, 200, 'the owner is still signed in');

    const count = async (table: 'panel_links' | 'sessions') =>
      Number(
        (
          await t.db
            .selectFrom(table)
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      );
    // Taken while the ended desk session is still stored, so the 6 removed below can be split into
    // five links and this one session.
    const sessionsBefore = await count('sessions');
    // Batches of two: five old links take three statements.
    assert.equal(await purgeEndedSignIns(t.db, t.clock.now(), PANEL_IDLE_MS, { batch: 2, pauseMs: 0 }), 6);
    assert.equal(await count('panel_links'), 1, 'only the link of this minute is left');
    assert.equal(await count('sessions'), sessionsBefore - 1, 'the signed-out sign-in went');
    const res = await t.app.inject({ url: '/api/mobile/me.php', headers: bearer(owner) });
    assert.equal(res.statusCode, 200, 'a live sign-in stays');
  } finally {
    await t.close();
  }
});

test('panel sessions idle for a day past their idle end are purged; one in use stays', async () => {
  const t = await makeTestApp();
  try {
    const idle = await panelBrowser(t, 'owner');
    const used = await panelBrowser(t, 'owner');
    // Calls at 11, 22 and 33 hours keep one session in use. After 4 more hours the other has gone
    // 37 hours without a call, so exactly one row may go.
    for (let i = 0; i < 3; i++) {
      t.clock.advance(11 * HOUR);
      assert.equal((await used.call('GET', 'session')).statusCode, 200);
    }
    t.clock.advance(4 * HOUR);
    assert.equal(await purgeEndedSignIns(t.db, t.clock.now(), PANEL_IDLE_MS), 1);
    assert.equal((await used.call('GET', 'session')).statusCode, 200);
    assert.equal((await idle.call('GET', 'session')).statusCode, 401);
  } finally {
    await t.close();
  }
});
