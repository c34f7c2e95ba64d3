/*
 * Checks that a phone's push token is stored on the session that sent it, and that a request
 * without the field or without a sign-in is refused.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { bearer, json, makeTestApp } from '../helpers.ts';
import type { TestApp } from '../helpers.ts';

describe('push_register.php', () => {
  let t: TestApp;
  before(async () => {
    t = await makeTestApp();
  });
  after(() => t.close());

  it('keeps the push token with the sign-in it came from', async () => {
    const first = await t.signIn('owner');
    // A second session of the same user shows that the token goes to one sign-in and not to the
    // whole account: its row must stay null.
    const second = await t.signIn('owner');
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/mobile/push_register.php',
      headers: bearer(first),
      payload: { fcm_token: 'fcm-abc' },
    });
    assert.equal(res.statusCode, 200);
    const rows = await t.db.selectFrom('sessions').select(['id', 'push_token']).orderBy('id').execute();
    assert.deepEqual(
      rows.map((r) => r.push_token),
      ['fcm-abc', null],
    );
    // Only the session row matters, so this marks the unused bearer token as left over on purpose.
    void second;
  });

  it('refuses a missing token field and an unknown sign-in', async () => {
    const token = await t.signIn('desk');
    const missing = await t.app.inject({
      method: 'POST',
      url: '/api/mobile/push_register.php',
      headers: bearer(token),
      payload: {},
    });
    // A signed-in user with an empty body gets 400 with the field's name, while a good body
    // without a sign-in gets 401.
    assert.equal(missing.statusCode, 400);
    assert.match(String(json(missing).message), /fcm_token/);
    const anon = await t.app.inject({
      method: 'POST',
      url: '/api/mobile/push_register.php',
      payload: { fcm_token: 'x' },
    });
    assert.equal(anon.statusCode, 401);
  });
});
