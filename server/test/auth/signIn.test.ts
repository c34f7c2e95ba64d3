/*
 * Covers password sign-in from the reply it builds to the ways it ends: sign-out, age, and the app
 * switches of user and hotel. The tests run in order against one app with one clock, and one of
 * them moves that clock by more than 30 days. For that reason each test makes its own sign-in, and
 * those that turn a switch off turn it on again before the next one starts.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { bearer, json, makeTestApp, TEST_PASSWORD } from '../helpers.ts';
import type { TestApp } from '../helpers.ts';

const HOUR = 3_600_000;

describe('password sign-in, profile, expiry and sign-out', () => {
  let t: TestApp;
  before(async () => {
    t = await makeTestApp();
  });
  after(() => t.close());

  // The address can be set for each call, which lets tests with failed attempts keep them away
  // from the default address.
  const login = (username: string, password: string, ip = '10.0.0.1') =>
    t.app.inject({
      method: 'POST',
      url: '/api/mobile/login.php',
      payload: { username, password },
      remoteAddress: ip,
    });

  it('owner gets a token and a profile of the right shape', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/mobile/login.php',
      payload: {
        username: 'owner',
        password: TEST_PASSWORD,
        device: 'Front desk (SM-A145F) · Android 14',
        device_id: 'a-1',
        prev_device_id: 'f'.repeat(32),
      },
    });
    assert.equal(res.statusCode, 200, res.body);
    const body = json(res);
    assert.equal(typeof body.token, 'string');
    assert.ok((body.token as string).length >= 43);
    // Compared as a whole, so a field added to the user part, such as something private, would
    // fail the test.
    assert.deepEqual(body.user, { id: 1, username: 'owner', name: 'Ramesh Sagar', role: 'owner' });
    assert.deepEqual(body.hotel, {
      id: 1,
      name: 'Hotel Sagar Residency',
      // The hotel's own login page, under the origin the request came to.
      portal_url: 'http://localhost:80/wifi/sagar_residency/',
      pms_rooms_readonly: false,
    });
    assert.equal(body.is_owner, true);
    assert.equal(body.is_admin, false);
    assert.equal(body.acting_admin, '');
    assert.match(String(body.panel_url), /\/panel\/$/);
    const config = body.config as Record<string, unknown>;
    assert.equal((config.features as Record<string, unknown>).rooms, true);
    assert.ok(Array.isArray(config.home_actions) && Array.isArray(config.more_menu));
    assert.equal(typeof config.support_whatsapp, 'string');

    // The highest id is the sign-in just made, so its row can be compared with the reply above.
    const session = await t.db
      .selectFrom('sessions')
      .selectAll()
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    assert.equal(session.device_id, 'a-1');
    assert.notEqual(session.token_hash, body.token, 'only the hash of the token is stored');
  });

  it('staff get their capabilities and are not owners', async () => {
    const res = await login('desk', TEST_PASSWORD);
    const body = json(res);
    // Staff carry a list of what they may do, and the exact comparison also catches a right too
    // many.
    assert.deepEqual(body.caps, ['rooms', 'coupons']);
    assert.equal(body.is_owner, false);
    assert.equal(body.can_sms, true);
  });

  it('a wrong password, an unknown user and empty fields are refused with a message', async () => {
    // A wrong password and an unknown name share one sentence, so the reply does not tell which
    // names exist. A name of spaces counts as empty, while an empty password is caught before it
    // is compared.
    for (const [username, password, message] of [
      ['owner', 'nope', 'Wrong username or password.'],
      ['ghost', TEST_PASSWORD, 'Wrong username or password.'],
      ['   ', 'x', 'Enter your username and password.'],
      ['owner', '', 'Enter your username and password.'],
    ] as const) {
      const res = await login(username, password, '10.9.9.9');
      assert.equal(res.statusCode, 400);
      assert.deepEqual(json(res), { success: false, message });
    }
  });

  it('the password is not trimmed', async () => {
    // The space in front makes it a different password. Were it trimmed like the name, this
    // sign-in would pass.
    const res = await login('owner', ` ${TEST_PASSWORD}`, '10.9.9.8');
    assert.equal(res.statusCode, 400);
  });

  it('the token is accepted as Bearer and as X-Vardex-Token; a bad one gets 401 auth', async () => {
    const token = await t.signIn('owner');
    // Both headers carry the same token and must lead to the same user.
    for (const headers of [bearer(token), { 'x-vardex-token': token }]) {
      const res = await t.app.inject({ url: '/api/mobile/me.php', headers });
      assert.equal(res.statusCode, 200);
      assert.equal((json(res).user as { username: string }).username, 'owner');
    }
    // No header, an unknown token and an empty one get the same answer, so the app can treat them
    // all as signed out.
    for (const headers of [{}, bearer('not-a-token'), { 'x-vardex-token': '' }]) {
      const res = await t.app.inject({ url: '/api/mobile/me.php', headers });
      assert.equal(res.statusCode, 401);
      assert.equal(json(res).error, 'auth');
      assert.equal(json(res).success, false);
    }
  });

  it('logout ends the sign-in on the server', async () => {
    const token = await t.signIn('desk');
    const out = await t.app.inject({
      method: 'POST',
      url: '/api/mobile/logout.php',
      headers: bearer(token),
      payload: {},
    });
    // The status alone would not show that the server forgot the token, so the same token is tried
    // again next.
    assert.equal(out.statusCode, 200);
    const res = await t.app.inject({ url: '/api/mobile/me.php', headers: bearer(token) });
    assert.equal(res.statusCode, 401);
    assert.equal(json(res).error, 'auth');
  });

  it('administrator sign-ins end after 12 hours, others after 30 days', async () => {
    // Both sign-ins start at the same moment, so each advance of the clock ages them equally.
    const admin = await t.signIn('admin');
    const owner = await t.signIn('owner');
    const me = async (token: string) =>
      (await t.app.inject({ url: '/api/mobile/me.php', headers: bearer(token) })).statusCode;
    // One second short of 12 hours the administrator is still in; two seconds later the age is 12
    // hours and one second, and only the owner is left.
    t.clock.advance(12 * HOUR - 1000);
    assert.equal(await me(admin), 200);
    t.clock.advance(2000);
    assert.equal(await me(admin), 401);
    assert.equal(await me(owner), 200);
    // Now the owner's sign-in is 30 days, 12 hours and one second old, past its own limit, even
    // though it was used in between.
    t.clock.advance(30 * 24 * HOUR);
    assert.equal(await me(owner), 401);
  });

  it('a user whose app access is off cannot sign in, and existing sign-ins end', async () => {
    // Signed in before the switch is turned off, so the test covers both an existing token and a
    // new attempt.
    const token = await t.signIn('desk');
    await t.db.updateTable('users').set({ app_enabled: 0 }).where('username', '=', 'desk').execute();
    const res = await login('desk', TEST_PASSWORD, '10.1.1.1');
    // The right password gets a 403 with the reason, so the user knows whom to ask, while the old
    // token below gets the plain 401 'auth'.
    assert.equal(res.statusCode, 403);
    assert.match(String(json(res).message), /App access is turned off/);
    const me = await t.app.inject({ url: '/api/mobile/me.php', headers: bearer(token) });
    assert.equal(me.statusCode, 401);
    assert.equal(json(me).error, 'auth');
    await t.db.updateTable('users').set({ app_enabled: 1 }).where('username', '=', 'desk').execute();
  });

  it('a hotel whose app is turned off refuses its users but not administrators', async () => {
    // Hotel 1 is the owner's hotel. The administrator belongs to no hotel, so the switch does not
    // touch that sign-in.
    await t.db.updateTable('hotels').set({ app_enabled: 0 }).where('id', '=', 1).execute();
    assert.equal((await login('owner', TEST_PASSWORD, '10.1.1.2')).statusCode, 403);
    assert.equal((await login('admin', TEST_PASSWORD, '10.1.1.2')).statusCode, 200);
    // Turned on again so that the hotel's users are not left locked out in this shared app.
    await t.db.updateTable('hotels').set({ app_enabled: 1 }).where('id', '=', 1).execute();
  });
});
