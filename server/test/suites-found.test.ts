import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { bearer, json, makeTestApp, type TestApp } from './helpers.ts';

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
