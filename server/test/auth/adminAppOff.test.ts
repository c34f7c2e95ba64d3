/*
 * Shows that turning off a hotel's app locks out its owner but not an administrator who acts for
 * it. Setup signs the owner in first and then changes the hotel row directly, so the owner's token
 * was valid before the switch. The test then signs an administrator in, takes one room from issue
 * to checkout, and checks the SMS list and the audit trail against those steps.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { formatHotelTime } from '../../src/domain/shared/hotelTime.ts';
import { bearer, json, makeTestApp } from '../helpers.ts';
import type { TestApp } from '../helpers.ts';

const DAY = 86_400_000;

// The rule: a hotel's app switch holds back the hotel's own users; administrators act for it as
// for any hotel (they support it and turn it back on), and the audit names them.
describe('an administrator acting for a hotel whose app is turned off', () => {
  let t: TestApp;
  let owner: string;
  before(async () => {
    t = await makeTestApp();
    owner = await t.signIn('owner');
    await t.db
      .updateTable('hotels')
      .set({ app_enabled: 0 })
      .where('id', '=', t.demo.hotelIds!.sagar)
      .execute();
  });
  after(() => t.close());

  it('signs in and does every key action through rooms.php, while the owner is refused', async () => {
    const sagar = String(t.demo.hotelIds!.sagar);
    const ownerRooms = await t.app.inject({ url: '/api/mobile/rooms.php', headers: bearer(owner) });
    // The owner's earlier token is now answered like an ended sign-in, with 401 and 'auth'.
    assert.equal(ownerRooms.statusCode, 401);
    assert.equal(json(ownerRooms).error, 'auth');

    const admin = bearer(await t.signIn('admin'), { 'x-vardex-hotel': sagar });
    const me = await t.app.inject({ url: '/api/mobile/me.php', headers: admin });
    assert.equal(me.statusCode, 200, me.body);
    assert.equal(json(me).acting_admin, 'admin');
    assert.equal(json(me).is_owner, true);

    const list = await t.app.inject({ url: '/api/mobile/rooms.php', headers: admin });
    assert.equal(list.statusCode, 200, list.body);
    // Picks a room with an empty pin, so that issue does not meet a key already in place.
    const room = (json(list).rooms as { id: number; room: string; pin: string }[]).find((r) => r.pin === '')!;
    const later = (ms: number) => formatHotelTime(new Date(t.clock.now().getTime() + ms), 'Asia/Kolkata');
    const post = (body: Record<string, unknown>) =>
      t.app.inject({ method: 'POST', url: '/api/mobile/rooms.php', headers: admin, payload: body });

    // Each step needs the one before it: there must be a key to resend or extend, and checkout has
    // to come last. Both expiry times are worked out while this list is built, before the first
    // request.
    for (const body of [
      { action: 'issue', mobile: '9876543210', expires_at: later(2 * DAY), limit_gb: 5 },
      { action: 'resend', mobile: '9876543211' },
      { action: 'extend', expires_at: later(3 * DAY) },
      { action: 'checkout' },
    ]) {
      const res = await post({ room_id: room.id, ...body });
      assert.equal(res.statusCode, 200, `${body.action}: ${res.body}`);
      assert.equal(json(res).success, true);
    }
    // Two messages for four actions: extend and checkout send none.
    assert.deepEqual(
      t.sms.sent.map((m) => m.to),
      ['9876543210', '9876543211'],
    );
    const audit = await t.db
      .selectFrom('key_audit')
      .select(['action', 'outcome', 'actor'])
      .where('room_id', '=', room.id)
      .orderBy('id')
      .execute();
    // The actor text names the administrator and the role, so the hotel can tell these actions
    // from those of its own staff.
    assert.deepEqual(
      audit.map((a) => [a.action, a.outcome, a.actor]),
      ['issue', 'resend', 'extend', 'checkout'].map((action) => [action, 'ok', 'admin (administrator)']),
    );
  });
});
