import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { bearer, json, makeTestApp, type TestApp } from '../helpers.ts';

// A request the generated-request suites found answered with a 5xx, kept here on both engines.
describe('reads that carry a body', () => {
  let t: TestApp;
  let admin: string;
  before(async () => {
    t = await makeTestApp();
    admin = await t.signIn('admin');
  });
  after(() => t.close());

  // Node runs a GET once its headers are in: a body that then breaks would be refused after me.php
  // had already kept the hotel the administrator acts for.
  test('are refused before their handler runs, and change nothing', async () => {
    const sagar = String(t.demo.hotelIds!.sagar);
    for (const headers of [{ 'content-type': 'application/json' }, { 'transfer-encoding': 'chunked' }]) {
      const res = await t.app.inject({
        method: 'GET',
        url: '/api/mobile/me.php',
        headers: { ...bearer(admin), 'x-vardex-hotel': sagar, ...headers },
        payload: '{}',
      });
      assert.equal(res.statusCode, 400, res.body);
      assert.equal(json(res).success, false);
    }
    const rows = await t.db.selectFrom('sessions').select('acting_hotel_id').execute();
    assert.ok(rows.every((r) => r.acting_hotel_id == null));
    const plain = await t.app.inject({
      url: '/api/mobile/me.php',
      headers: { ...bearer(admin), 'content-type': 'application/json' },
    });
    assert.equal(plain.statusCode, 200, plain.body);
  });
});
