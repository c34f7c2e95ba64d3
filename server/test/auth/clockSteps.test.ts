/*
 * Moves the test clock three hours ahead, uses up a sign-in limit, moves it back, and expects the
 * limit to let go. Both tests share one app but use different addresses and accounts, so neither
 * uses up the other's allowance.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { json, makeTestApp, TEST_PASSWORD } from '../helpers.ts';
import type { TestApp } from '../helpers.ts';

const HOUR = 3_600_000;

// The server's clock ran three hours ahead, then was put right: what was stored meanwhile carries
// times that are still to come.
describe('a clock put back after running ahead holds no sign-in', () => {
  let t: TestApp;
  before(async () => {
    t = await makeTestApp();
  });
  after(() => t.close());

  it('code sign-in: no wait longer than the rule, and none at all for a code asked "in the future"', async () => {
    const ask = () =>
      t.app.inject({
        method: 'POST',
        url: '/api/mobile/otp_request.php',
        payload: { mobile: '9876500001' },
        remoteAddress: '10.30.0.1',
      });
    t.clock.advance(3 * HOUR);
    // Steps of 31 seconds clear the 30-second wait between codes, so all five pass. The sixth
    // request comes 155 seconds after the first and meets the hourly limit instead.
    for (let i = 0; i < 5; i++) {
      assert.equal((await ask()).statusCode, 200, `code ${i + 1} while ahead`);
      t.clock.advance(31_000);
    }
    assert.equal((await ask()).statusCode, 429, 'five an hour');
    t.clock.advance(-3 * HOUR);
    const back = await ask();
    assert.equal(back.statusCode, 200, String(json(back).message));
    const again = await ask();
    assert.equal(again.statusCode, 429);
    // The request just accepted starts an ordinary wait at the corrected time. Counting the rows
    // stamped three hours ahead would give a far longer one.
    assert.match(String(json(again).message), /^Please wait (30|29) seconds/);
  });

  it('password sign-in: failures counted while ahead hold nobody once the clock is right', async () => {
    const login = (password: string) =>
      t.app.inject({
        method: 'POST',
        url: '/api/mobile/login.php',
        payload: { username: 'desk', password },
        remoteAddress: '10.30.0.2',
      });
    t.clock.advance(3 * HOUR);
    for (let i = 0; i < 10; i++) await login('wrong');
    // Ten failures hold the account even against the right password, and the wait offered is at
    // most 900 seconds, which is 15 minutes.
    const held = await login(TEST_PASSWORD);
    assert.equal(held.statusCode, 429);
    assert.ok(Number(held.headers['retry-after']) <= 900);
    t.clock.advance(-3 * HOUR);
    assert.equal((await login(TEST_PASSWORD)).statusCode, 200);
  });
});
