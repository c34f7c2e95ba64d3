/*
 * Checks that the right to send keys is the same wherever it is told or enforced. For each kind of
 * sign-in the tests ask me.php what it may do, then list rooms and try to issue, resend and
 * extend, and compare the answers with the claim. The second part calls `keyActionRefusal`
 * directly, without a server. The cases of the first part share one app, so keys issued by one
 * case are still there for the next.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { Role } from '../../../src/db/schema/index.ts';
import { keyActionRefusal, READONLY_MESSAGE } from '../../../src/domain/rooms/RoomKeys.ts';
import { formatHotelTime } from '../../../src/domain/shared/hotelTime.ts';
import { bearer, makeTestApp, type TestApp } from '../../helpers.ts';
import { addTestUser } from '../../addTestUser.ts';

type Json = Record<string, unknown>;

// What me.php claims a sign-in may do must be what rooms.php then lets it do.
describe('me.php and rooms.php agree on who may send keys', () => {
  let t: TestApp;
  before(async () => {
    t = await makeTestApp();
  });
  after(() => t.close());

  // `canSms` is the stored switch, `sendKeys` the right that results from it. Owners and admins
  // may send keys with the switch off; staff need both the rooms capability and the switch.
  const cases: { role: Role; caps: string[]; canSms: boolean; rooms: boolean; sendKeys: boolean }[] = [
    { role: 'owner', caps: [], canSms: true, rooms: true, sendKeys: true },
    { role: 'owner', caps: [], canSms: false, rooms: true, sendKeys: true },
    { role: 'admin', caps: [], canSms: true, rooms: true, sendKeys: true },
    { role: 'admin', caps: [], canSms: false, rooms: true, sendKeys: true },
    { role: 'staff', caps: ['rooms'], canSms: true, rooms: true, sendKeys: true },
    { role: 'staff', caps: ['rooms'], canSms: false, rooms: true, sendKeys: false },
    { role: 'staff', caps: ['coupons'], canSms: true, rooms: false, sendKeys: false },
    { role: 'staff', caps: ['coupons'], canSms: false, rooms: false, sendKeys: false },
  ];

  // The index makes the usernames differ (who0, who1, ...), which the shared database needs.
  for (const [i, c] of cases.entries()) {
    const name = `${c.role} [${c.caps.join(',')}] with can_sms ${c.canSms ? 'on' : 'off'}`;
    test(name, async () => {
      const sagar = t.demo.hotelIds!.sagar;
      const username = `who${i}`;
      await addTestUser(t, {
        username,
        role: c.role,
        hotelId: c.role === 'admin' ? null : sagar,
        caps: c.caps,
        canSms: c.canSms,
      });
      // An admin is created without a hotel and has to name one in a header; the other roles act
      // in the hotel they belong to.
      const headers = bearer(
        await t.signIn(username),
        c.role === 'admin' ? { 'x-vardex-hotel': String(sagar) } : {},
      );
      const call = async (method: 'GET' | 'POST', script: string, payload?: Json) => {
        const res = await t.app.inject({ method, url: `/api/mobile/${script}`, headers, payload });
        return { status: res.statusCode, body: res.json() as Json };
      };

      const me = await call('GET', 'me.php');
      // The reply carries the resulting right, not the stored switch: an owner with the switch off
      // still reads true.
      assert.equal(me.body.can_sms, c.sendKeys, 'me.php');

      const list = await call('GET', 'rooms.php');
      assert.equal(list.status, c.rooms ? 200 : 403, 'rooms.php GET');
      if (!c.rooms) assert.equal(list.body.message, 'Your login may not use rooms. Ask your hotel owner.');
      if (c.rooms) assert.equal(list.body.can_sms, me.body.can_sms, 'rooms.php GET can_sms');

      const room = await t.db
        .selectFrom('rooms')
        .select('id')
        .where('hotel_id', '=', sagar)
        .where('name', '=', '102')
        .executeTakeFirstOrThrow();
      // Two days after the app's clock, written in the hotel's time, so the end is valid whatever
      // the real date is.
      const end = formatHotelTime(new Date(t.clock.now().getTime() + 2 * 86_400_000), 'Asia/Kolkata');
      const issue = await call('POST', 'rooms.php', {
        action: 'issue',
        room_id: room.id,
        mobile: '9876543210',
        expires_at: end,
        limit_gb: 0,
      });
      // Measured against what me.php claimed, so a claim that rooms.php does not honour fails
      // here.
      assert.equal(issue.status, me.body.can_sms ? 200 : 403, String(issue.body.message));
      const resend = await call('POST', 'rooms.php', {
        action: 'resend',
        room_id: room.id,
        mobile: '9876543210',
      });
      assert.equal(resend.status, me.body.can_sms ? 200 : 403, String(resend.body.message));
      // Changing the end needs the rooms, not the right to send keys.
      const extend = await call('POST', 'rooms.php', { action: 'extend', room_id: room.id, expires_at: end });
      // Staff with the switch off get this far without issuing a key. Room 102 still has the one
      // issued by the cases before them, so the order of the table matters.
      assert.equal(extend.status, c.rooms ? 200 : 403, String(extend.body.message));

      // An owner has nobody above to ask, so no reply may send them to the hotel owner.
      if (me.body.is_owner === true) {
        for (const reply of [issue, resend, extend]) {
          assert.doesNotMatch(String(reply.body.message), /Ask (the|your) hotel owner/);
        }
      }
    });
  }
});

describe('who may act', () => {
  test('rooms capability, read-only hotels, and the right to send keys', () => {
    const all = { manageRooms: true, sendKeys: true };
    assert.equal(keyActionRefusal(all, false, 'issue'), null);
    assert.match(
      keyActionRefusal({ manageRooms: false, sendKeys: true }, false, 'extend') ?? '',
      /may not manage rooms/,
    );
    // A read-only hotel refuses the action even when the sign-in holds both rights.
    assert.equal(keyActionRefusal(all, true, 'checkout'), READONLY_MESSAGE);
    for (const action of ['issue', 'resend'] as const) {
      assert.match(
        keyActionRefusal({ manageRooms: true, sendKeys: false }, false, action) ?? '',
        /cannot send Wi-Fi keys/,
      );
    }
    // The missing right to send keys stops issue and resend, the two actions above, but not these
    // two.
    for (const action of ['extend', 'checkout'] as const) {
      assert.equal(keyActionRefusal({ manageRooms: true, sendKeys: false }, false, action), null);
    }
  });
});
