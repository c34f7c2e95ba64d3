/*
 * Ties the life of a web panel session to the app sign-in it was opened from. A token yields a
 * one-way link, opening the link yields a cookie, and the cookie is then tried against the panel's
 * session route after the sign-in ends in different ways: sign-out, expiry or loss of app access.
 * The last tests cover logout.php itself. All tests share one app and one clock, so each signs in
 * anew and puts back the users it changes.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { bearer, json, makeTestApp } from '../helpers.ts';
import type { TestApp } from '../helpers.ts';

const HOUR = 3_600_000;

describe('web panel sessions end with the app sign-in they came from', () => {
  let t: TestApp;
  before(async () => {
    t = await makeTestApp();
  });
  after(() => t.close());

  // The route returns a full address; only its path is kept, because requests are injected into
  // the app directly. The token must still be valid, or the status check fails here.
  const linkPath = async (token: string): Promise<string> => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/mobile/panel_link.php',
      headers: bearer(token),
      payload: { next: 'dashboard.php' },
    });
    assert.equal(res.statusCode, 200, res.body);
    return new URL(String(json(res).url)).pathname;
  };
  /** Opens a link in a browser: its panel cookie and Max-Age. */
  const openPanel = async (token: string): Promise<{ cookie: string; maxAge: number }> => {
    const res = await t.app.inject({ url: await linkPath(token) });
    assert.equal(res.statusCode, 303);
    const header = String(res.headers['set-cookie']);
    // The part before the first semicolon is the name and value that a browser would send back;
    // the rest are attributes, of which only Max-Age in seconds is read.
    return { cookie: header.split(';')[0]!, maxAge: Number(/Max-Age=(\d+)/.exec(header)![1]) };
  };
  const panelStatus = async (cookie: string) =>
    (await t.app.inject({ url: '/panel/api/session', headers: { cookie } })).statusCode;
  const logout = (token: string, headers: Record<string, string> = {}) =>
    t.app.inject({
      method: 'POST',
      url: '/api/mobile/logout.php',
      headers: bearer(token, headers),
      payload: {},
    });

  it('signing out of the app signs the browser out, and its unused links stop working', async () => {
    const token = await t.signIn('owner');
    const { cookie } = await openPanel(token);
    // This link is made before the sign-out and never opened, so the 410 below comes from the
    // sign-out and not from earlier use.
    const unused = await linkPath(token);
    assert.equal(await panelStatus(cookie), 200);
    assert.equal((await logout(token)).statusCode, 200);
    assert.equal(await panelStatus(cookie), 401);
    assert.equal((await t.app.inject({ url: unused })).statusCode, 410);
  });

  it('a panel session ends no later than its sign-in expires', async () => {
    const admin = await t.signIn('admin');
    // An administrator's sign-in lasts 12 hours, so after 11 hours one hour is left, and the
    // cookie gets 3600 seconds instead of a full term.
    t.clock.advance(11 * HOUR);
    const { cookie, maxAge } = await openPanel(admin);
    assert.equal(maxAge, 3600, 'the cookie lives as long as the sign-in has left');
    // One second before the end the panel still answers; the two seconds added next land one
    // second past it.
    t.clock.advance(HOUR - 1000);
    assert.equal(await panelStatus(cookie), 200);
    t.clock.advance(2000);
    assert.equal(await panelStatus(cookie), 401);
  });

  it("turning off a user's app access ends their panel sessions too", async () => {
    const token = await t.signIn('owner');
    const { cookie } = await openPanel(token);
    await t.db.updateTable('users').set({ app_enabled: 0 }).where('username', '=', 'owner').execute();
    // The user is shared with later tests, so access is restored even when the check fails.
    try {
      assert.equal(await panelStatus(cookie), 401);
    } finally {
      await t.db.updateTable('users').set({ app_enabled: 1 }).where('username', '=', 'owner').execute();
    }
  });

  it('logout.php ends the sign-in whatever X-Vardex-Hotel says, and answers the envelope', async () => {
    // An unknown hotel, a word, a negative number and an empty value: on other routes a bad hotel
    // can stop an administrator's request, but it must not keep anyone signed in. Each round needs
    // a new sign-in, as the last one was ended.
    for (const hotel of ['999999', 'abc', '-1', '']) {
      const admin = await t.signIn('admin');
      const { cookie } = await openPanel(admin);
      const out = await logout(admin, { 'x-vardex-hotel': hotel });
      assert.equal(out.statusCode, 200, `X-Vardex-Hotel ${hotel}: ${out.body}`);
      assert.deepEqual(json(out), { success: true, message: 'Signed out.' });
      const me = await t.app.inject({ url: '/api/mobile/me.php', headers: bearer(admin) });
      assert.equal(me.statusCode, 401);
      assert.equal(await panelStatus(cookie), 401);
    }
  });

  // Signing out is not silently repeatable: once the token is spent, it is treated like one that
  // never existed.
  it('a second logout, an unknown token and none at all get 401 "auth"', async () => {
    const token = await t.signIn('owner');
    await logout(token);
    for (const res of [
      await logout(token),
      await logout('not-a-token'),
      await t.app.inject({ method: 'POST', url: '/api/mobile/logout.php', payload: {} }),
    ]) {
      assert.equal(res.statusCode, 401);
      assert.equal(json(res).success, false);
      assert.equal(json(res).error, 'auth');
      assert.equal(typeof json(res).message, 'string');
    }
  });

  it('a user whose app access is off can still end their sign-in', async () => {
    const token = await t.signIn('desk');
    await t.db.updateTable('users').set({ app_enabled: 0 }).where('username', '=', 'desk').execute();
    try {
      // Lost access makes other routes refuse the token, but signing out has to work still, so the
      // session can be ended for real.
      assert.equal((await logout(token)).statusCode, 200);
    } finally {
      await t.db.updateTable('users').set({ app_enabled: 1 }).where('username', '=', 'desk').execute();
    }
    // Access is back on by now, so the 401 can only come from the sign-in having been ended.
    const me = await t.app.inject({ url: '/api/mobile/me.php', headers: bearer(token) });
    assert.equal(me.statusCode, 401, 'turning access back on does not revive the sign-in');
  });
});
