/*
 * Checks that a key ended by the expiry job or by a checkout does not come back to life when the
 * clock is set to an earlier time. Both tests share one app and run in order: the first ends and
 * reopens room 301 and restores the clock, the second works on a different room. Requests go
 * through the HTTP route, while the clock, the expiry job and the router are reached directly.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { formatHotelTime } from '../../../src/domain/shared/hotelTime.ts';
import { bearer, makeTestApp, type TestApp } from '../../helpers.ts';

type Json = Record<string, unknown>;
interface RoomJson {
  id: number;
  room: string;
  pin: string;
  status: string;
  login_url: string;
}

const IST = 'Asia/Kolkata';
const DAY = 86_400_000;

let t: TestApp;
let desk: string;

before(async () => {
  t = await makeTestApp();
  desk = await t.signIn('desk');
  await t.app.ready();
  // The tests run the key jobs themselves, at the clock they set.
  await t.app.services.rooms.jobs.stop();
});
after(() => t.close());

const sagar = () => t.demo.hotelIds!.sagar;

async function list(token = desk): Promise<RoomJson[]> {
  // The clock is moved behind the app's back, so a list built earlier is dropped before asking for
  // a new one.
  t.app.services.rooms.snapshots.invalidate();
  const res = await t.app.inject({ method: 'GET', url: '/api/mobile/rooms.php', headers: bearer(token) });
  assert.equal(res.statusCode, 200, res.body);
  return (res.json() as { rooms: RoomJson[] }).rooms;
}

async function post(body: Json, token = desk): Promise<{ status: number; body: Json }> {
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/mobile/rooms.php',
    headers: bearer(token),
    payload: body,
  });
  return { status: res.statusCode, body: res.json() as Json };
}

async function roomRow(name: string, hotelId = sagar()) {
  return t.db
    .selectFrom('rooms')
    .selectAll()
    .where('hotel_id', '=', hotelId)
    .where('name', '=', name)
    .executeTakeFirstOrThrow();
}

describe('a key the server ended stays ended when the clock steps back', () => {
  test('expired by the job: listed as ended, resend refused, extend reopens it', async () => {
    const start = t.clock.current;
    const room = await roomRow('301');
    const end = new Date(room.expires_at!);
    // A second after the end makes the key due for the run on the next line.
    t.clock.current = new Date(end.getTime() + 1000);
    assert.ok((await t.app.services.rooms.jobs.expireDue()) >= 1);
    assert.equal((await t.router.user(sagar(), '301'))?.disabled, true);

    // The host's clock is corrected back to an hour before the key's end.
    t.clock.current = new Date(end.getTime() - 3600_000);
    const listed = (await list()).find((r) => r.id === room.id)!;
    // The end now lies an hour ahead, so the clock alone would say the key is live. The recorded
    // ending has to win, and an ended key offers no login link.
    assert.deepEqual([listed.status, listed.login_url], ['expired', '']);
    // Taken before the refused resend, so an equal count afterwards shows that no text went out.
    const sent = t.sms.sent.length;
    const resend = await post({ action: 'resend', room_id: room.id, mobile: '9123456789' });
    assert.equal(resend.status, 409);
    assert.match(String(resend.body.message), /has ended/);
    assert.equal(t.sms.sent.length, sent, 'no text with a PIN the router refuses');
    const checkout = await post({ action: 'checkout', room_id: room.id });
    assert.equal(checkout.status, 409, 'nothing live to check out');

    // A day from the set-back clock, which is about 23 hours past the old end.
    const until = formatHotelTime(new Date(t.clock.now().getTime() + DAY), IST);
    const reopened = await post({ action: 'extend', room_id: room.id, expires_at: until });
    assert.equal(reopened.status, 200);
    assert.match(String(reopened.body.message), /reopened with the same PIN/);
    assert.equal((await t.router.user(sagar(), '301'))?.disabled, false);
    assert.equal((await list()).find((r) => r.id === room.id)?.status, 'active');
    // The second test moves the clock relative to its current value, so it needs the starting time
    // back.
    t.clock.current = start;
  });

  test('checked out: stays ended after the clock steps back before the checkout', async () => {
    const active = (await list()).find((r) => r.status !== 'expired' && r.room !== '301')!;
    const room = await roomRow(active.room);
    assert.equal((await post({ action: 'checkout', room_id: room.id })).status, 200);
    // This puts the checkout two hours into the future, and the room must still be listed as
    // ended.
    t.clock.current = new Date(t.clock.current.getTime() - 2 * 3600_000);
    assert.equal((await list()).find((r) => r.id === room.id)?.status, 'expired');
    const resend = await post({ action: 'resend', room_id: room.id, mobile: '9123456789' });
    assert.equal(resend.status, 409);
  });
});
