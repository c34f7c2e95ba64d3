import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { makeTestApp, TEST_PASSWORD } from '../helpers.ts';
import type { TestApp } from '../helpers.ts';

describe('password sign-in throttle: nobody can lock an account from elsewhere', () => {
  let t: TestApp;
  before(async () => {
    t = await makeTestApp();
  });
  after(() => t.close());

  const login = (username: string, password: string, ip: string) =>
    t.app.inject({
      method: 'POST',
      url: '/api/mobile/login.php',
      payload: { username, password },
      remoteAddress: ip,
    });

  it('300 wrong passwords at once from one address check at most 10; the owner elsewhere still signs in', async () => {
    const replies = await Promise.all(
      Array.from({ length: 300 }, (_, i) => login('owner', `wrong${i}`, '10.30.0.1')),
    );
    const checked = replies.filter((r) => r.statusCode === 400).length;
    assert.equal(checked, 10, 'exactly the limit is checked');
    assert.equal(replies.filter((r) => r.statusCode === 429).length, 300 - checked);
    const stored = await t.db
      .selectFrom('login_failures')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('key', '=', 'user:owner')
      .executeTakeFirstOrThrow();
    assert.equal(Number(stored.n), checked, 'every checked try is counted, the refused ones are not');
    assert.equal((await login('owner', TEST_PASSWORD, '10.30.0.1')).statusCode, 429, 'the guesser waits');
    assert.equal((await login('owner', TEST_PASSWORD, '10.30.0.2')).statusCode, 200);
    t.clock.advance(15 * 60_000 + 1);
  });

  it('the attack goes on in waves and the owner, at the shared hotel address, signs in each time', async () => {
    for (let wave = 0; wave < 3; wave++) {
      await Promise.all(Array.from({ length: 50 }, (_, i) => login('owner', `w${i}`, `10.31.${wave}.1`)));
      const res = await login('owner', TEST_PASSWORD, '10.32.0.1');
      assert.equal(res.statusCode, 200, `wave ${wave}: ${res.body}`);
      t.clock.advance(5 * 60_000);
    }
    t.clock.advance(15 * 60_000 + 1);
  });

  it('a few typos at the hotel address are forgiven once the right password is given', async () => {
    for (let i = 0; i < 10; i++) await login('owner', 'wrong', `10.33.0.${i}`);
    assert.equal((await login('owner', 'typo', '10.32.0.1')).statusCode, 400);
    assert.equal((await login('owner', TEST_PASSWORD, '10.32.0.1')).statusCode, 429);
    t.clock.advance(60_000);
    // The owner signs in from the phone's mobile data, which forgives nothing at the hotel address...
    assert.equal((await login('owner', TEST_PASSWORD, '10.34.0.1')).statusCode, 200);
    assert.equal((await login('owner', TEST_PASSWORD, '10.32.0.1')).statusCode, 429);
    // ...but once the hotel address's miss ages out it is free again, while the attack goes on.
    for (let i = 0; i < 10; i++) await login('owner', 'wrong', `10.36.0.${i}`);
    t.clock.advance(14 * 60_000 + 1);
    assert.equal((await login('owner', TEST_PASSWORD, '10.36.0.1')).statusCode, 429);
    assert.equal((await login('owner', TEST_PASSWORD, '10.32.0.1')).statusCode, 200);
    t.clock.advance(15 * 60_000 + 1);
  });

  it('the right password forgives the address its own misses for that name', async () => {
    assert.equal((await login('desk', 'typo', '10.37.0.1')).statusCode, 400);
    assert.equal((await login('desk', TEST_PASSWORD, '10.37.0.1')).statusCode, 200);
    for (let i = 0; i < 10; i++) await login('desk', 'wrong', `10.38.0.${i}`);
    assert.equal((await login('desk', TEST_PASSWORD, '10.37.0.1')).statusCode, 200);
  });
});
