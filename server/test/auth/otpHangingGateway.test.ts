/*
 * Replaces the SMS gateway with one whose send never finishes and checks that a code request still
 * answers quickly. The reply must therefore not wait for delivery, and the known and the unknown
 * number must look alike in status, wording and speed.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { SmsGateway } from '../../src/sms/SmsGateway.ts';
import { json, makeTestApp } from '../helpers.ts';
import type { TestApp } from '../helpers.ts';

/** A gateway that takes the connection and never answers. */
class SilentSms implements SmsGateway {
  calls = 0;
  send(): Promise<void> {
    this.calls++;
    // This promise neither resolves nor rejects, so a route that awaited it would hang.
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
      // Real time is measured here, because the app's test clock moves only when a test advances
      // it.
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
    // One call for two requests: the unknown number never reached the gateway, so its quick answer
    // alone would prove little.
    assert.equal(sms.calls, 1);
    for (const { res, ms } of [known, unknown]) {
      assert.equal(res.statusCode, 200);
      assert.match(String(json(res).message), /code is on its way/);
      assert.ok(ms < 1000, `answered after ${ms} ms`);
    }
  });
});
