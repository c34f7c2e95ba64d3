import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { bearer, json, makeTestApp, type TestApp } from '../helpers.ts';

// Requests the generated-request suites found answered with a 5xx, kept here on both engines.
describe('numbers past what the database holds', () => {
  let t: TestApp;
  let owner: string;
  before(async () => {
    t = await makeTestApp();
    owner = await t.signIn('owner');
  });
  after(() => t.close());

  test('a room id past 32 bits is refused as no room number, for every key action, and changes nothing', async () => {
    const audit = await t.db.selectFrom('key_audit').select('id').execute();
    for (const room_id of [2 ** 31, 4_294_967_297, Number.MAX_SAFE_INTEGER]) {
      for (const action of ['issue', 'resend', 'extend', 'checkout']) {
        const res = await t.app.inject({
          method: 'POST',
          url: '/api/mobile/rooms.php',
          headers: bearer(owner),
          payload: { action, room_id, mobile: '9812345678', expires_at: '2030-01-01 12:00', limit_gb: 0 },
        });
        assert.equal(res.statusCode, 400, `${action} ${room_id}: ${res.body}`);
        assert.equal(json(res).field, 'room_id');
      }
    }
    assert.deepEqual(await t.db.selectFrom('key_audit').select('id').execute(), audit);
  });
});

describe('activity.php query fields the database cannot take', () => {
  let t: TestApp;
  let owner: string;
  before(async () => {
    t = await makeTestApp();
    owner = await t.signIn('owner');
  });
  after(() => t.close());

  test('a cursor naming an id past 32 bits is none of ours', async () => {
    for (const id of ['2147483648', '999999999999999']) {
      const before = Buffer.from(`2030-01-01T00:00:00.000Z|${id}`).toString('base64url');
      const res = await t.app.inject({
        url: `/api/mobile/activity.php?before=${before}`,
        headers: bearer(owner),
      });
      assert.equal(res.statusCode, 400, `${id}: ${res.body}`);
      assert.equal(json(res).field, 'before');
    }
  });

  test('a NUL in a query field is refused as such', async () => {
    for (const query of ['user=%00', 'kind=keys%00', 'day=2030-01-01%00', 'before=%00']) {
      const res = await t.app.inject({ url: `/api/mobile/activity.php?${query}`, headers: bearer(owner) });
      assert.equal(res.statusCode, 400, `${query}: ${res.body}`);
      assert.match(String(json(res).message), /NUL/);
    }
  });
});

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
