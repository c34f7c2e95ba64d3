/*
 * Drives a table of mobile routes through four kinds of caller: nobody signed in, an administrator
 * with a malformed hotel header, a desk user and an administrator with no hotel chosen. One app
 * and one pair of tokens, made before the cases run, serve the whole table. Every row becomes its
 * own test, so a failure names the method and script at fault.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { bearer, makeTestApp, type TestApp } from '../helpers.ts';

type Json = Record<string, unknown>;

// The app shows these sentences, so each route keeps its own; the order is sign-in, header, hotel, need.
describe('each signed-in route refuses in its own words', () => {
  let t: TestApp;
  let tokens: Record<'desk' | 'admin', string>;
  before(async () => {
    t = await makeTestApp();
    tokens = { desk: await t.signIn('desk'), admin: await t.signIn('admin') };
  });
  after(() => t.close());

  const PICK = 'Pick a hotel first.';
  const NETWORK = 'Only the hotel owner can use the network controls.';
  const DASHBOARD = "Only the hotel's owner can see the dashboard.";
  // A string is the exact sentence expected with a 403, and null means that this role gets past
  // the role and hotel checks. So network.php expects the owner sentence for the desk but the
  // hotel sentence for the administrator, who passes the role check and still has no hotel.
  const cases: { method: 'GET' | 'POST'; script: string; desk: string | null; admin: string | null }[] = [
    { method: 'GET', script: 'network.php', desk: NETWORK, admin: PICK },
    { method: 'POST', script: 'network.php', desk: NETWORK, admin: PICK },
    { method: 'GET', script: 'status.php', desk: DASHBOARD, admin: PICK },
    { method: 'GET', script: 'online.php', desk: DASHBOARD, admin: PICK },
    {
      method: 'GET',
      script: 'activity.php',
      desk: 'Only the hotel owner can see the activity log.',
      admin: PICK,
    },
    { method: 'GET', script: 'hotels.php', desk: 'Only Kestro administrators can see this.', admin: null },
    { method: 'GET', script: 'rooms.php', desk: null, admin: PICK },
    { method: 'POST', script: 'coupons.php', desk: null, admin: PICK },
  ];

  for (const c of cases) {
    test(`${c.method} ${c.script}`, async () => {
      // A body that fails validation shows that the refusal comes first.
      const payload = c.method === 'POST' ? {} : undefined;
      const call = async (headers: Record<string, string>) => {
        const res = await t.app.inject({
          method: c.method,
          url: `/api/mobile/${c.script}`,
          headers,
          payload,
        });
        return { status: res.statusCode, body: res.json() as Json };
      };
      const out = await call({});
      assert.deepEqual([out.status, out.body.error], [401, 'auth']);
      // The value is a word, not a number, so it fails as a malformed header with 400 before a
      // role or missing-hotel refusal could answer.
      const badHeader = await call(bearer(tokens.admin, { 'x-vardex-hotel': 'sagar' }));
      assert.equal(badHeader.status, 400);
      for (const who of ['desk', 'admin'] as const) {
        const res = await call(bearer(tokens[who]));
        const refusal = c[who];
        // Null promises no success, only that the answer is not a refusal: the empty body sent to
        // coupons.php may still be rejected as invalid.
        if (refusal == null) assert.notEqual(res.status, 403, `${who}: ${String(res.body.message)}`);
        else assert.deepEqual([res.status, res.body.message], [403, refusal], who);
      }
    });
  }
});
