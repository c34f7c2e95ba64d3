/*
 * Checks how a panel session begins, what keeps it alive and what ends it, through the HTTP routes
 * and, where needed, the database behind them. Each `describe` block has its own app, so throttle
 * counts, clock changes and switched-off accounts in one cannot disturb another; within a block
 * the tests share that state and run in order. Signing in gives a cookie, which identifies the
 * session, and a CSRF token, which changes must carry as well. The last block uses such sessions
 * to read the hotel list.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { HOUR, MINUTE } from '../../src/auth/time.ts';
import { PANEL_CSP } from '../../src/panel/panelHeaders.ts';
import { CSRF_REFUSAL, PANEL_STAFF_REFUSAL } from '../../src/panel/session/panelSignIn.ts';
import { bearer, json, makeTestApp, TEST_PASSWORD } from '../helpers.ts';
import type { TestApp } from '../helpers.ts';
import { addOwner, browserWith, cookieOf, panelBrowser, panelSignInRequest } from './panelBrowser.ts';

describe('panel sign-in', () => {
  let t: TestApp;
  before(async () => {
    t = await makeTestApp();
  });
  after(() => t.close());

  it('owners and administrators get the session, its cookie and CSRF token', async () => {
    const res = await panelSignInRequest(t, 'owner');
    assert.equal(res.statusCode, 200, res.body);
    const body = json(res);
    assert.match(String(body.csrf), /^[\w-]{43}$/);
    assert.deepEqual(body.user, { username: 'owner', name: 'Ramesh Sagar', role: 'owner' });
    assert.deepEqual(body.hotel, { id: t.demo.hotelIds?.sagar, name: 'Hotel Sagar Residency' });
    const cookie = String(res.headers['set-cookie']);
    assert.match(cookie, /^kestro_panel=[\w-]{43}; Max-Age=\d+; Path=\/panel\/; HttpOnly; SameSite=Strict$/);
    assert.equal(res.headers['content-security-policy'], PANEL_CSP);
    assert.equal(res.headers['cache-control'], 'no-store');

    // Reading the session with the cookie alone gives the same body, CSRF token included, so a
    // reloaded page can go on making changes.
    const again = await t.app.inject({ url: '/panel/api/session', headers: { cookie: cookieOf(res) } });
    assert.equal(again.statusCode, 200);
    assert.deepEqual(json(again), body, 'the session shows the same token');

    const admin = await panelSignInRequest(t, 'admin');
    assert.equal(admin.statusCode, 200);
    // An administrator starts with no hotel, where the owner's answer names one.
    assert.equal(json(admin).hotel, null);
    assert.equal(json(admin).csrf === body.csrf, false);
  });

  it('refuses what login.php refuses, and front-desk staff, setting no cookie', async () => {
    // Despite its name this also switches access back on: 0 turns it off and 1 restores it. Both
    // tables are searched by a `username` column, but the hotel's is its own, not the owner's.
    const off = (table: 'users' | 'hotels', value: number) =>
      table === 'users'
        ? t.db.updateTable('users').set({ app_enabled: value }).where('username', '=', 'owner').execute()
        : t.db
            .updateTable('hotels')
            .set({ app_enabled: value })
            .where('username', '=', 'sagar_residency')
            .execute();
    // Each row holds a label, username, password, expected status and message, then an optional
    // step to prepare the refusal and one to undo it.
    const cases: [
      string,
      string,
      string,
      number,
      string,
      (() => Promise<unknown>)?,
      (() => Promise<unknown>)?,
    ][] = [
      ['wrong password', 'owner', 'not-the-password', 400, 'Wrong username or password.'],
      ['unknown user', 'nobody', TEST_PASSWORD, 400, 'Wrong username or password.'],
      ['empty password', 'owner', '', 400, 'Enter your username and password.'],
      ['front desk', 'desk', TEST_PASSWORD, 403, PANEL_STAFF_REFUSAL],
      [
        'user switched off',
        'owner',
        TEST_PASSWORD,
        403,
        'App access is turned off for this login. Ask your hotel owner.',
        () => off('users', 0),
        () => off('users', 1),
      ],
      [
        'hotel switched off',
        'owner',
        TEST_PASSWORD,
        403,
        'The app is turned off for this hotel. Contact Kestro support.',
        () => off('hotels', 0),
        () => off('hotels', 1),
      ],
    ];
    for (const [what, username, password, status, message, setUp, tearDown] of cases) {
      await setUp?.();
      // The undo step runs even when an assertion fails; otherwise the owner or hotel would stay
      // switched off for the tests that follow on the same app.
      try {
        const res = await panelSignInRequest(t, username, password);
        assert.equal(res.statusCode, status, what);
        assert.deepEqual(json(res), { success: false, message }, what);
        assert.equal(res.headers['set-cookie'], undefined, what);
      } finally {
        await tearDown?.();
      }
    }
  });

  it("refuses a sign-in another site's page sends", async () => {
    // The username and password are right, so the refusal can only come from the `sec-fetch-site`
    // header, which browsers set themselves and page scripts cannot change.
    const res = await t.app.inject({
      method: 'POST',
      url: '/panel/api/session',
      headers: { 'sec-fetch-site': 'cross-site' },
      payload: { username: 'owner', password: TEST_PASSWORD },
    });
    assert.equal(res.statusCode, 403);
    assert.equal(res.headers['set-cookie'], undefined);
  });

  it('shares its throttle with login.php', async () => {
    // A separate address keeps these failures apart from sign-ins made elsewhere in the block.
    const ip = '10.20.30.40';
    const appLogin = (password: string) =>
      t.app.inject({
        method: 'POST',
        url: '/api/mobile/login.php',
        payload: { username: 'admin', password },
        remoteAddress: ip,
      });
    // Five failures through the app and five through the panel are each still answered 400. The
    // eleventh try is held even though its password is right, which shows that both doors add to
    // one count.
    for (let i = 0; i < 5; i++) assert.equal((await appLogin('wrong')).statusCode, 400);
    for (let i = 0; i < 5; i++)
      assert.equal((await panelSignInRequest(t, 'admin', 'wrong', ip)).statusCode, 400);
    const held = await panelSignInRequest(t, 'admin', TEST_PASSWORD, ip);
    assert.equal(held.statusCode, 429);
    assert.match(String(json(held).message), /^Too many failed sign-ins\. Try again in \d+ minutes?\.$/);
    assert.equal((await appLogin(TEST_PASSWORD)).statusCode, 429);
    // The same user gets in from a neighbouring address, so the hold does not lock the username
    // everywhere.
    assert.equal((await panelSignInRequest(t, 'admin', TEST_PASSWORD, '10.20.30.41')).statusCode, 200);
  });
});

describe('a panel session', () => {
  let t: TestApp;
  before(async () => {
    t = await makeTestApp();
  });
  after(() => t.close());

  // Reads the session with the cookie and no CSRF token, as a GET changes nothing.
  const session = (cookie: string) => t.app.inject({ url: '/panel/api/session', headers: { cookie } });

  it('needs its CSRF token for every change, sign-out included', async () => {
    const owner = await panelBrowser(t, 'owner');
    // A second session of the same user supplies a CSRF token that is genuine but belongs
    // elsewhere, so the token must be tied to the session and not to the user.
    const other = await panelBrowser(t, 'owner');
    for (const [what, csrf] of [
      ['missing', null],
      ['wrong', 'x'.repeat(43)],
      ["another session's", other.csrf],
    ] as const) {
      const res = await owner.call('DELETE', 'session', { csrf });
      assert.equal(res.statusCode, 403, what);
      assert.deepEqual(json(res), { success: false, message: CSRF_REFUSAL }, what);
    }
    assert.equal((await session(owner.cookie)).statusCode, 200, 'still signed in');
  });

  it('signing out ends the session and the sign-in it made', async () => {
    const owner = await panelBrowser(t, 'owner');
    const out = await owner.call('DELETE', 'session');
    assert.equal(out.statusCode, 200);
    assert.deepEqual(json(out), { success: true });
    // A browser drops a cookie only when the clearing one has the same name and path, so `/panel/`
    // must be repeated here beside the zero age and the past date.
    assert.match(
      String(out.headers['set-cookie']),
      /^kestro_panel=; Max-Age=0; Path=\/panel\/;.*Expires=Thu, 01 Jan 1970/,
    );
    const after = await session(owner.cookie);
    assert.equal(after.statusCode, 401);
    assert.deepEqual(json(after), {
      success: false,
      message: 'Your sign-in has ended. Please sign in again.',
      error: 'auth',
    });
    // A panel sign-in has a row in `sessions` and one in `panel_sessions`. Sessions left open by
    // earlier tests may appear in both, so the check is not that none is open, but that no open
    // one lacks its panel row.
    const open = await t.db
      .selectFrom('sessions')
      .select('id')
      .where('device', '=', 'Web panel')
      .where('ended_at', 'is', null)
      .execute();
    const panels = await t.db.selectFrom('panel_sessions').select('session_id').execute();
    assert.deepEqual(
      open.map((s) => s.id).filter((id) => !panels.some((p) => p.session_id === id)),
      [],
      'no panel sign-in is left open without its panel session',
    );
    // With no cookie at all the message asks for a sign-in, where an ended session is told that it
    // has ended.
    const none = await t.app.inject({ url: '/panel/api/session' });
    assert.deepEqual(json(none), { success: false, message: 'Please sign in.', error: 'auth' });
  });

  it('ends after 12 hours without use, and each use keeps it', async () => {
    const owner = await panelBrowser(t, 'owner');
    // Each pause is 11 h 59 min. After the second, 23 h 58 min have passed since sign-in and the
    // session still answers, so it must be use that renews it. The last pause is exactly 12 hours,
    // which is already too long.
    t.clock.advance(12 * HOUR - MINUTE);
    assert.equal((await session(owner.cookie)).statusCode, 200);
    t.clock.advance(12 * HOUR - MINUTE);
    assert.equal((await session(owner.cookie)).statusCode, 200);
    t.clock.advance(12 * HOUR);
    assert.equal((await session(owner.cookie)).statusCode, 401);
  });

  it("ends when the user's or hotel's access is switched off or the user is removed", async () => {
    // This test deletes its user, so it adds one of its own and leaves `owner` for the tests
    // below.
    await addOwner(t, 'second_owner', t.demo.hotelIds!.sagar);
    const owner = await panelBrowser(t, 'second_owner');
    // Kysely's builders are immutable: each `set` returns a new query, so these two prefixes can
    // be used again and again without collecting earlier values.
    const user = t.db.updateTable('users').where('username', '=', 'second_owner');
    const hotel = t.db.updateTable('hotels').where('username', '=', 'sagar_residency');
    await user.set({ app_enabled: 0 }).execute();
    assert.equal((await session(owner.cookie)).statusCode, 401);
    await user.set({ app_enabled: 1 }).execute();
    // The old cookie works again, so switching access off blocks the session without destroying
    // it.
    assert.equal((await session(owner.cookie)).statusCode, 200, 'switched on again');
    await hotel.set({ app_enabled: 0 }).execute();
    assert.equal((await session(owner.cookie)).statusCode, 401);
    // The hotel is switched on before the user is deleted; otherwise the final 401 would prove
    // nothing about the deletion, and later sign-ins for this hotel would fail.
    await hotel.set({ app_enabled: 1 }).execute();
    await t.db.deleteFrom('users').where('username', '=', 'second_owner').execute();
    assert.equal((await session(owner.cookie)).statusCode, 401);
  });

  it('opened from an app link: signing out of the panel leaves the app signed in', async () => {
    const token = await t.signIn('owner');
    const made = await t.app.inject({
      method: 'POST',
      url: '/api/mobile/panel_link.php',
      headers: bearer(token),
      payload: { next: '' },
    });
    const landed = await t.app.inject({ url: new URL(String(json(made).url)).pathname });
    const cookie = cookieOf(landed);
    // Landing from a link gives a cookie but no CSRF token in hand, so the token is fetched from
    // the session before signing out.
    const csrf = String(json(await session(cookie)).csrf);
    assert.equal((await browserWith(t, cookie, csrf).call('DELETE', 'session')).statusCode, 200);
    assert.equal((await session(cookie)).statusCode, 401);
    // Here the sign-in belongs to the app, which made the link, so it must outlive the panel
    // session. A sign-in made by the panel itself ends with it, as tested above.
    assert.equal((await t.app.inject({ url: '/api/mobile/me.php', headers: bearer(token) })).statusCode, 200);
  });

  it('is over HTTPS a Secure cookie', async () => {
    const behindProxy = await makeTestApp({ env: { KESTRO_TRUST_PROXY: '127.0.0.1' } });
    try {
      const res = await behindProxy.app.inject({
        method: 'POST',
        url: '/panel/api/session',
        headers: { 'x-forwarded-proto': 'https' },
        payload: { username: 'owner', password: TEST_PASSWORD },
      });
      assert.match(String(res.headers['set-cookie']), /; HttpOnly; Secure; SameSite=Strict$/);
    } finally {
      await behindProxy.close();
    }
  });
});

describe('the hotels of the panel', () => {
  let t: TestApp;
  before(async () => {
    t = await makeTestApp();
  });
  after(() => t.close());

  it('lists every hotel for administrators only, in the list convention', async () => {
    const admin = await panelBrowser(t, 'admin');
    // Both ends of a range are included, so [0,0] asks for one record, and the header still gives
    // the full count of 3. Sorting by name downwards puts Lakeview Inn first.
    const res = await admin.call('GET', `hotels?sort=${encodeURIComponent('["name","DESC"]')}&range=[0,0]`);
    assert.equal(res.statusCode, 200);
    assert.equal(res.headers['content-range'], 'hotels 0-0/3');
    assert.deepEqual(
      (res.json() as { id: number; name: string }[]).map(({ id, name }) => ({ id, name })),
      [{ id: t.demo.hotelIds?.lakeview, name: 'Lakeview Inn' }],
    );
    // The search text is in lower case and the hotel's name is not, so the match must ignore case.
    const found = await admin.call('GET', `hotels?filter=${encodeURIComponent('{"q":"lake"}')}`);
    assert.deepEqual(
      (found.json() as { name: string }[]).map((h) => h.name),
      ['Lakeview Inn'],
    );

    const owner = await panelBrowser(t, 'owner');
    const refused = await owner.call('GET', 'hotels');
    assert.equal(refused.statusCode, 403);
    assert.equal(json(refused).success, false);
  });
});
