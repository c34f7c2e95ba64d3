/*
 * Checks who receives a new demo password in a database that already has the demo, and who can
 * sign in afterwards. Three passwords are applied in turn to one app, so each step starts from
 * what the last one stored.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { applyDemoPassword } from '../../src/demo/demoUsers.ts';
import { makeTestApp, TEST_PASSWORD, type TestApp } from '../helpers.ts';
import { addTestUser } from '../addTestUser.ts';

let t: TestApp;
before(async () => {
  t = await makeTestApp();
});
after(() => t.close());

async function signsIn(username: string, password: string): Promise<boolean> {
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/mobile/login.php',
    payload: { username, password },
  });
  return res.statusCode === 200;
}

describe('KESTRO_DEMO_PASSWORD on a database that already holds the demo', () => {
  test('is given to the demo users whose password differs, and to nobody else', async () => {
    // The demo users already have this password, so none differs and the list of changed users is
    // empty.
    assert.deepEqual(await applyDemoPassword(t.db, TEST_PASSWORD), [], 'the same password changes nothing');
    assert.deepEqual(await applyDemoPassword(t.db, 'second-pass-1'), ['owner', 'desk', 'admin']);
    assert.ok(await signsIn('desk', 'second-pass-1'));
    assert.ok(!(await signsIn('desk', TEST_PASSWORD)));

    // No longer the demo's: one demo user renamed, and a stranger given a demo name in another hotel.
    await t.db.updateTable('users').set({ username: 'frontdesk' }).where('username', '=', 'desk').execute();
    await addTestUser(t, {
      username: 'desk',
      name: 'Lakeview desk',
      role: 'staff',
      hotelId: t.demo.hotelIds!.lakeview,
      caps: ['rooms'],
      canSms: true,
    });
    // The name desk now belongs to a user of another hotel, so a matching username alone is not
    // enough to be given the password.
    assert.deepEqual(await applyDemoPassword(t.db, 'third-pass-1'), ['owner', 'admin']);
    assert.ok(await signsIn('owner', 'third-pass-1'));
    assert.ok(await signsIn('frontdesk', 'second-pass-1'));
    // The added user still signs in with the password it was created with.
    assert.ok(await signsIn('desk', TEST_PASSWORD));
  });
});
