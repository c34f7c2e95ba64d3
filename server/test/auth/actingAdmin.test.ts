/*
 * Checks how an administrator takes on a hotel through the X-Vardex-Hotel header, and that the
 * same header gives hotel users nothing. The first suite signs in three roles once and reads the
 * effect mostly through me.php, with one look at the stored session. The second suite turns a
 * hotel's app off in the database and walks one room through its whole key life as an
 * administrator. It then compares the messages sent and the audit rows with the actions made, so
 * the order of those actions matters.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { formatHotelTime } from '../../src/domain/shared/hotelTime.ts';
import { bearer, json, makeTestApp } from '../helpers.ts';
import type { TestApp } from '../helpers.ts';

const DAY = 86_400_000;

describe('administrators, act-as and hotels.php', () => {
  let t: TestApp;
  let admin: string;
  let owner: string;
  let desk: string;
  before(async () => {
    t = await makeTestApp();
    // The array is built one await at a time, so the sign-ins run in the order admin, owner, desk,
    // and the tests below share these tokens.
    [admin, owner, desk] = [await t.signIn('admin'), await t.signIn('owner'), await t.signIn('desk')];
  });
  after(() => t.close());

  // Leaving the hotel out sends no header at all, which is a different case from sending an empty
  // or bad one.
  const me = (token: string, hotel?: string) =>
    t.app.inject({
      url: '/api/mobile/me.php',
      headers: bearer(token, hotel == null ? {} : { 'x-vardex-hotel': hotel }),
    });

  it('an administrator without a hotel has no hotel in the profile', async () => {
    const body = json(await me(admin));
    assert.equal(body.is_admin, true);
    assert.equal(body.hotel, null);
    assert.equal(body.acting_admin, '');
  });

  it('X-Vardex-Hotel makes an administrator act for that hotel, named in acting_admin', async () => {
    const body = json(await me(admin, '2'));
    assert.equal((body.hotel as { name: string }).name, 'Lakeview Inn');
    assert.equal(body.acting_admin, 'admin');
    assert.equal(body.is_owner, true);
    assert.equal((body.hotel as { pms_rooms_readonly: boolean }).pms_rooms_readonly, true);
    // The chosen hotel is also written to the administrator's session row, not just echoed in the
    // reply. The query takes the first row of user 3, so it expects that user to have a single
    // session at this point; the later sign-in test adds another.
    const session = await t.db
      .selectFrom('sessions')
      .select('acting_hotel_id')
      .where('user_id', '=', 3)
      .executeTakeFirstOrThrow();
    assert.equal(session.acting_hotel_id, 2);
  });

  it('an unknown or malformed hotel number is refused for administrators', async () => {
    // 999 is a well-formed number that matches no hotel, hence 404, while a word cannot be read as
    // a number and gets 400.
    assert.equal((await me(admin, '999')).statusCode, 404);
    assert.equal((await me(admin, 'two')).statusCode, 400);
  });

  it("a hotel's token cannot act for another hotel: the header is ignored", async () => {
    for (const token of [owner, desk]) {
      // 'two' earns an administrator a 400, so a 200 here shows that the header has no effect for
      // hotel users, not merely that hotel 2 is denied to them.
      for (const header of ['2', 'two']) {
        const res = await me(token, header);
        assert.equal(res.statusCode, 200);
        const body = json(res);
        assert.equal((body.hotel as { id: number }).id, 1);
        assert.equal(body.acting_admin, '');
      }
    }
  });

  it('hotels.php lists every hotel for administrators with the picker fields', async () => {
    const res = await t.app.inject({ url: '/api/mobile/hotels.php', headers: bearer(admin) });
    assert.equal(res.statusCode, 200);
    const hotels = json(res).hotels as Record<string, unknown>[];
    // The comparison includes the order: the hotels come sorted by name, which is why the ids read
    // 3, 1, 2.
    assert.deepEqual(
      hotels.map((h) => [h.id, h.name, h.username, h.app_enabled, h.vpn]),
      [
        [3, 'Hilltop Lodge', 'hilltop_lodge', true, true],
        [1, 'Hotel Sagar Residency', 'sagar_residency', true, true],
        [2, 'Lakeview Inn', 'lakeview_inn', true, false],
      ],
    );
  });

  it('hotels.php refuses everyone else with 403', async () => {
    for (const token of [owner, desk]) {
      const res = await t.app.inject({ url: '/api/mobile/hotels.php', headers: bearer(token) });
      assert.equal(res.statusCode, 403);
      assert.equal(json(res).success, false);
      assert.match(String(json(res).message), /administrators/);
    }
  });

  // Hotel 1 exists, so a null hotel in the reply means that the header was not applied, not that
  // it failed to match.
  it('a fresh sign-in ignores X-Vardex-Hotel', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/mobile/login.php',
      headers: { 'x-vardex-hotel': '1' },
      payload: { username: 'admin', password: 'test-pass-123' },
    });
    assert.equal(json(res).hotel, null);
  });
});

// The rule: a hotel's app switch holds back the hotel's own users; administrators act for it as
// for any hotel (they support it and turn it back on), and the audit names them.
describe('an administrator acting for a hotel whose app is turned off', () => {
  let t: TestApp;
  let owner: string;
  before(async () => {
    t = await makeTestApp();
    owner = await t.signIn('owner');
    // The switch is turned after the owner has signed in, so the owner holds a token that was good
    // until now. The refusal below therefore has to come from a check made on the request, not at
    // sign-in.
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
    // The answer is 401 'auth', the same as for a sign-in that has ended, rather than a 403 for a
    // missing right.
    assert.equal(ownerRooms.statusCode, 401);
    assert.equal(json(ownerRooms).error, 'auth');

    // This sign-in happens while the app is already off. The resulting headers carry both token
    // and hotel, and every request below reuses them.
    const admin = bearer(await t.signIn('admin'), { 'x-vardex-hotel': sagar });
    const me = await t.app.inject({ url: '/api/mobile/me.php', headers: admin });
    assert.equal(me.statusCode, 200, me.body);
    assert.equal(json(me).acting_admin, 'admin');
    assert.equal(json(me).is_owner, true);

    const list = await t.app.inject({ url: '/api/mobile/rooms.php', headers: admin });
    assert.equal(list.statusCode, 200, list.body);
    // An empty pin marks a room with no key to show, which gives the issue action a fresh start.
    // If no room were free, reading room.id would throw.
    const room = (json(list).rooms as { id: number; room: string; pin: string }[]).find((r) => r.pin === '')!;
    // Expiry times are counted from the app's own test clock and written as the hotel's local
    // time, so they agree with what the server takes as now.
    const later = (ms: number) => formatHotelTime(new Date(t.clock.now().getTime() + ms), 'Asia/Kolkata');
    const post = (body: Record<string, unknown>) =>
      t.app.inject({ method: 'POST', url: '/api/mobile/rooms.php', headers: admin, payload: body });

    // The order is part of the test: issue makes the key that resend and extend work on, and
    // checkout ends it. Extend moves the end from two days ahead to three, so it really is later.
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
    // Only issue and resend carry a mobile number, and the second number differs from the first,
    // so the list shows that resend went to the new number and that extend and checkout sent
    // nothing.
    assert.deepEqual(
      t.sms.sent.map((m) => m.to),
      ['9876543210', '9876543211'],
    );
    // Sorting by id gives the rows in the order they were written, so they can be matched one to
    // one with the four actions.
    const audit = await t.db
      .selectFrom('key_audit')
      .select(['action', 'outcome', 'actor'])
      .where('room_id', '=', room.id)
      .orderBy('id')
      .execute();
    assert.deepEqual(
      audit.map((a) => [a.action, a.outcome, a.actor]),
      ['issue', 'resend', 'extend', 'checkout'].map((action) => [action, 'ok', 'admin (administrator)']),
    );
  });
});
