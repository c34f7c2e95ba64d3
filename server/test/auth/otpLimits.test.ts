/*
 * Puts the code limits under load and checks what a failing or silent SMS gateway does to a
 * request. The first suite sends many requests together, so that a limit which reads a count and
 * writes it later would let too many through. The others cover the removal of old rows, what
 * reaches the log when a send fails, and the reply time when a send never ends. The helpers take
 * the app as an argument, because several tests build their own.
 */
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { after, before, beforeEach, describe, it } from 'node:test';
import { OTP_PER_ADDRESS } from '../../src/auth/otp.ts';
import type { SmsGateway } from '../../src/sms/SmsGateway.ts';
import { json, makeTestApp } from '../helpers.ts';
import type { TestApp } from '../helpers.ts';

/**
 * Calls share one address unless told otherwise, so the limit per address counts them together.
 */
const ask = (t: TestApp, mobile: string, ip = '10.20.0.1') =>
  t.app.inject({
    method: 'POST',
    url: '/api/mobile/otp_request.php',
    payload: { mobile },
    remoteAddress: ip,
  });
const verify = (t: TestApp, mobile: string, code: string) =>
  t.app.inject({
    method: 'POST',
    url: '/api/mobile/otp_verify.php',
    payload: { mobile, code, device: 'd', device_id: 'a-x' },
  });

describe('code sign-in limits hold under requests sent together', () => {
  let t: TestApp;
  beforeEach(async () => {
    // Every test starts with empty counters; the first run has no earlier app to close.
    await t?.close();
    t = await makeTestApp();
  });
  after(() => t.close());

  it('300 wrong guesses at once use up the five tries, and then the right code is refused', async () => {
    await ask(t, '9876500001');
    const code = t.sms.lastCode('9876500001');
    const wrong = code === '000000' ? '111111' : '000000';
    // All guesses are started before any reply is awaited, so they compete for the same attempt
    // counter.
    const replies = await Promise.all(Array.from({ length: 300 }, () => verify(t, '9876500001', wrong)));
    const statuses = replies.map((r) => r.statusCode);
    // Of 300 guesses, the first four counted answer 400, the fifth answers 429 as it uses up the
    // code, and the other 295 are refused as well, giving 296.
    assert.equal(statuses.filter((s) => s === 400).length, 4, 'four tries answer "not right"');
    assert.equal(statuses.filter((s) => s === 429).length, 296);
    const row = await t.db.selectFrom('otp_codes').select('attempts').executeTakeFirstOrThrow();
    // The counter stops at five rather than climbing to 300: refused guesses are not added.
    assert.equal(row.attempts, 5);
    assert.equal((await verify(t, '9876500001', code)).statusCode, 429);
  });

  it('50 code requests at once for one number send one SMS', async () => {
    const replies = await Promise.all(Array.from({ length: 50 }, () => ask(t, '9876500001')));
    // The 30-second rule has to hold between requests that overlap, so one wins and the other 49
    // are refused.
    assert.equal(replies.filter((r) => r.statusCode === 200).length, 1);
    assert.equal(replies.filter((r) => r.statusCode === 429).length, 49);
    assert.equal(t.sms.sent.length, 1);
  });

  it(`${OTP_PER_ADDRESS * 2} requests at once from one address for different numbers get ${OTP_PER_ADDRESS} codes`, async () => {
    const replies = await Promise.all(
      Array.from({ length: OTP_PER_ADDRESS * 2 }, (_, i) => ask(t, `90000${String(i).padStart(5, '0')}`)),
    );
    assert.equal(replies.filter((r) => r.statusCode === 200).length, OTP_PER_ADDRESS);
    const refused = replies.find((r) => r.statusCode === 429)!;
    assert.match(String(json(refused).message), /from this network\. Try again in 15 minutes/);
    assert.equal((await ask(t, '9876500001', '10.20.0.2')).statusCode, 200, 'another address is not held');
    // Fifteen minutes matches the wait named in the message, and at exactly that point the first
    // address may ask again, here with a number not used before.
    t.clock.advance(15 * 60_000);
    assert.equal((await ask(t, '9000099999')).statusCode, 200, 'free again after 15 minutes');
  });
});

describe('code requests: purge and a failing gateway', () => {
  it('rows older than an hour are purged as new requests come', async () => {
    const t = await makeTestApp();
    try {
      // Five different numbers leave five rows, none of them held by the limit per number.
      for (let i = 0; i < 5; i++) await ask(t, `91111${String(i).padStart(5, '0')}`);
      t.clock.advance(60 * 60_000);
      // The clean-up happens during a request, so this one is needed to trigger it. Rows exactly
      // one hour old already go, and only the new row is left.
      await ask(t, '9222222222');
      const rows = await t.db.selectFrom('otp_codes').select('mobile').execute();
      assert.deepEqual(
        rows.map((r) => r.mobile),
        ['9222222222'],
      );
    } finally {
      await t.close();
    }
  });

  it("a known number whose SMS fails gets the unknown number's answer; the code is logged nowhere and cannot be used", async () => {
    const asked: string[] = [];
    // A provider that echoes the text back in its error, the worst case for the log.
    const failing: SmsGateway = {
      async send(_to, text) {
        // The text is kept before the error is thrown, which is how the test learns a code that
        // was never delivered.
        asked.push(text);
        throw new Error(`provider refused: ${text}`);
      },
    };
    let log = '';
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        log += chunk.toString();
        done();
      },
    });
    // The logger writes into the string above from level warn upward, so the failure report is
    // captured and can be searched.
    const t = await makeTestApp({ deps: { sms: failing, logger: { level: 'warn', stream } } });
    try {
      const known = await ask(t, '9876500001');
      const unknown = await ask(t, '9000000000');
      assert.equal(known.statusCode, 200);
      assert.equal(unknown.statusCode, 200);
      assert.deepEqual(Object.keys(json(known)), Object.keys(json(unknown)));
      // After the number is swapped the messages must match word for word, although only the known
      // number reached the failing gateway.
      assert.equal(json(known).message, String(json(unknown).message).replace('90000 00000', '98765 00001'));
      // Takes the first group of exactly six digits from the message as the code.
      const code = asked[0]!.match(/\b\d{6}\b/)![0];
      // The failure must be logged, or the next check would pass on an empty log.
      assert.match(log, /could not be sent/);
      assert.ok(!log.includes(code), 'the code is not in the log');
      // Even the real code is refused, so a failed send leaves nothing that can be used to sign
      // in.
      assert.equal((await verify(t, '9876500001', code)).statusCode, 400);
    } finally {
      await t.close();
    }
  });
});

/** A gateway that takes the connection and never answers. */
class SilentSms implements SmsGateway {
  calls = 0;
  send(): Promise<void> {
    this.calls++;
    // Never settles, so any code that waits for the send would wait for good.
    return new Promise(() => undefined);
  }
}

describe('a code request and a gateway that never answers', () => {
  let t: TestApp;
  const sms = new SilentSms();
  before(async () => {
    t = await makeTestApp({ deps: { sms } });
  });
  after(() => t.close());

  it('answers at once, alike for a staff number and an unknown one', async () => {
    const ask = async (mobile: string) => {
      const started = Date.now();
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/mobile/otp_request.php',
        payload: { mobile },
        remoteAddress: `10.1.0.${mobile.slice(-1)}`,
      });
      return { res, ms: Date.now() - started };
    };
    const known = await ask('9876500001');
    const unknown = await ask('9123400009');
    // Only the staff number leads to a send, so it is the one that shows the reply does not wait
    // for the gateway.
    assert.equal(sms.calls, 1);
    for (const { res, ms } of [known, unknown]) {
      assert.equal(res.statusCode, 200);
      assert.match(String(json(res).message), /code is on its way/);
      assert.ok(ms < 1000, `answered after ${ms} ms`);
    }
  });
});
