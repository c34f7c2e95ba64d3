/*
 * Follows a sign-in code from request to use: delivery, single use, the limits on asking and
 * guessing, expiry, and the replies that must not reveal whether a number belongs to a user. The
 * tests read codes from the fake SMS gateway and move the test clock instead of waiting. Each test
 * in the first suite gets a new app, because codes, counters and sent messages would otherwise
 * carry over.
 */
import assert from 'node:assert/strict';
import { after, beforeEach, describe, it } from 'node:test';
import { json, makeTestApp } from '../helpers.ts';
import type { TestApp } from '../helpers.ts';

describe('sign-in with a code by SMS', () => {
  let t: TestApp;
  beforeEach(async () => {
    // Closes the app of the previous test; before the first test there is none, hence the optional
    // call. The after hook closes the last one.
    await t?.close();
    t = await makeTestApp();
  });
  after(() => t.close());

  const ask = (mobile: string) =>
    t.app.inject({ method: 'POST', url: '/api/mobile/otp_request.php', payload: { mobile } });
  const verify = (mobile: string, code: string) =>
    t.app.inject({
      method: 'POST',
      url: '/api/mobile/otp_verify.php',
      payload: { mobile, code, device: 'd', device_id: 'a-x' },
    });

  it('sends a 6-digit code that signs in once, like login.php', async () => {
    // The number is sent with the prefix 91 and comes out as the plain ten digits, which is also
    // the form that verify uses below.
    const res = await ask('919876500002');
    assert.equal(res.statusCode, 200);
    assert.match(String(json(res).message), /code is on its way/);
    assert.equal(t.sms.sent.length, 1);
    assert.equal(t.sms.sent[0]!.to, '9876500002');
    const code = t.sms.lastCode('9876500002');
    const row = await t.db.selectFrom('otp_codes').selectAll().executeTakeFirstOrThrow();
    assert.doesNotMatch(row.code_hash, new RegExp(code), 'the code is kept only as a hash');

    const ok = await verify('9876500002', code);
    assert.equal(ok.statusCode, 200, ok.body);
    assert.equal(typeof json(ok).token, 'string');
    assert.equal((json(ok).user as { username: string }).username, 'desk');
    assert.equal((await verify('9876500002', code)).statusCode, 400, 'a code works once');
  });

  it('a number of no user gets the same reply and no SMS', async () => {
    const known = json(await ask('9876500001')).message as string;
    const unknown = await ask('9000000000');
    assert.equal(unknown.statusCode, 200);
    // The reply repeats the number in two groups of five. Once that part is swapped, the two
    // messages must be identical, or the wording would tell which numbers have an account.
    assert.equal(json(unknown).message, known.replace('98765 00001', '90000 00000'));
    // The one message is for the known number; the unknown one added none.
    assert.equal(t.sms.sent.length, 1);
    assert.equal((await verify('9000000000', '123456')).statusCode, 400);
  });

  it('at most one code per number every 30 seconds and 5 an hour, for unknown numbers too', async () => {
    for (const mobile of ['9876500001', '9111111111']) {
      assert.equal((await ask(mobile)).statusCode, 200);
      const soon = await ask(mobile);
      assert.equal(soon.statusCode, 429);
      assert.match(String(json(soon).message), /wait 30 seconds/);
      // Codes are accepted at 0, 30, 60, 90 and 120 seconds, which makes five. The refused request
      // at 0 does not lengthen the wait, and exactly 30 seconds is enough.
      for (let i = 0; i < 4; i++) {
        t.clock.advance(30_000);
        assert.equal((await ask(mobile)).statusCode, 200);
      }
      t.clock.advance(30_000);
      // At 150 seconds the short wait is over, so only the hourly limit can refuse, and its
      // message differs from the earlier one.
      const sixth = await ask(mobile);
      assert.equal(sixth.statusCode, 429);
      assert.match(String(json(sixth).message), /Too many codes/);
      t.clock.advance(60 * 60_000);
    }
  });

  it('a code ends after 10 minutes', async () => {
    await ask('9876500001');
    const code = t.sms.lastCode('9876500001');
    // The limit itself is already too late: at exactly ten minutes the code no longer works.
    t.clock.advance(10 * 60_000);
    const res = await verify('9876500001', code);
    assert.equal(res.statusCode, 400);
    assert.match(String(json(res).message), /expired/);
  });

  it('after 5 wrong tries even the right code is refused', async () => {
    await ask('9876500001');
    const code = t.sms.lastCode('9876500001');
    // Picks a guess that cannot equal the real code, whatever code was drawn.
    const wrong = code === '000000' ? '111111' : '000000';
    // Four wrong tries answer 400 and the fifth answers 429. From then on the right code gets 429
    // too, so guessing on cannot pay off.
    for (let i = 0; i < 4; i++) assert.equal((await verify('9876500001', wrong)).statusCode, 400);
    assert.equal((await verify('9876500001', wrong)).statusCode, 429);
    assert.equal((await verify('9876500001', code)).statusCode, 429);
  });

  it('a failed SMS answers like any other request, and its code cannot be used', async () => {
    // The gateway fails for the next message, yet the caller sees the usual sentence. A different
    // answer would give away that the number is known, since unknown numbers send no SMS.
    t.sms.failNext = true;
    const res = await ask('9876500001');
    assert.equal(res.statusCode, 200);
    assert.match(String(json(res).message), /code is on its way/);
    assert.equal((await verify('9876500001', '123456')).statusCode, 400);
  });

  it('rejects numbers that are not 10 digits', async () => {
    // One number is too short, one is too long even allowing for a country prefix, and one has no
    // digits.
    for (const mobile of ['98765', '98765000011234', 'abc']) {
      const res = await ask(mobile);
      assert.equal(res.statusCode, 400);
      assert.equal(json(res).message, 'Enter your 10-digit mobile number.');
    }
  });
});

describe('phone codes turned off', () => {
  it('app_info.php says so and the code scripts refuse', async () => {
    // The setting is read from the environment given at start, so this test builds its own app.
    // The finally block closes it even when a check fails.
    const t = await makeTestApp({ env: { KESTRO_OTP_LOGIN: 'false' } });
    try {
      assert.deepEqual(json(await t.app.inject({ url: '/api/mobile/app_info.php' })), {
        success: true,
        otp_login: false,
      });
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/mobile/otp_request.php',
        payload: { mobile: '9876500001' },
      });
      assert.equal(res.statusCode, 403);
      assert.equal(t.sms.sent.length, 0);
    } finally {
      await t.close();
    }
  });
});
