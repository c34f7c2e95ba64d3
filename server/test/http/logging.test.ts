/*
 * Captures everything the app logs at trace level in a string while a sign-in, a code request and
 * a panel link pass through it, then searches that string for the secrets those calls produced.
 */
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { describe, it } from 'node:test';
import { bearer, json, makeTestApp, TEST_PASSWORD } from '../helpers.ts';

describe('the server log', () => {
  it('keeps tokens, passwords, codes and panel link secrets out', async () => {
    let log = '';
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        log += chunk.toString();
        done();
      },
    });
    const t = await makeTestApp({ deps: { logger: { level: 'trace', stream } } });
    try {
      const token = await t.signIn('owner');
      await t.app.inject({ url: '/api/mobile/me.php', headers: bearer(token) });
      await t.app.inject({
        method: 'POST',
        url: '/api/mobile/otp_request.php',
        payload: { mobile: '9876500001' },
      });
      const link = new URL(
        String(
          json(
            await t.app.inject({
              method: 'POST',
              url: '/api/mobile/panel_link.php',
              headers: bearer(token),
              payload: { next: '' },
            }),
          ).url,
        ),
      );
      // Opening the link puts its secret, the last path segment, into a request URL, which is
      // where a request log would pick it up.
      await t.app.inject({ url: link.pathname });

      // Without this an empty log would pass the checks below.
      assert.match(log, /\/api\/mobile\/me\.php/, 'requests are logged');
      for (const secret of [
        token,
        TEST_PASSWORD,
        t.sms.lastCode('9876500001'),
        link.pathname.split('/').pop()!,
      ]) {
        assert.ok(!log.includes(secret), `the log holds ${secret}`);
      }
    } finally {
      await t.close();
    }
  });
});
