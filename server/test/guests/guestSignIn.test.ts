/*
 * Signs guests in through the guests service by room PIN, coupon or booking name, and checks the
 * outcome against both the database and the router's sessions. One app and its demo data serve the
 * whole suite, so what a test changes, such as a renamed room or an advanced clock, stays for the
 * tests after it. The rest covers refusals, the check that signs nobody in, disconnecting, and
 * malformed devices.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { GuestAttempt, GuestRefusal } from '../../src/domain/guests/guestTypes.ts';
import { syncDemoBookings } from '../../src/demo/bookingSync.ts';
import { RECONNECT_AFTER_MS } from '../../src/router/simulatedNetwork.ts';
import { bearer, makeTestApp, type TestApp } from '../helpers.ts';
import { attempt, demoCoupon, device, roomNamed, sessionOf } from './guestFixture.ts';

describe('guests signing in on the Wi-Fi login page', () => {
  let t: TestApp;
  let sagar: number;
  let lakeview: number;
  let n = 0;
  /** A fresh device for each try, so no test meets another's limits or sessions. */
  const next = (fields: Partial<GuestAttempt>) => attempt(t, ++n, { address: `198.51.100.${n}`, ...fields });

  before(async () => {
    t = await makeTestApp();
    sagar = t.demo.hotelIds!.sagar;
    lakeview = t.demo.hotelIds!.lakeview;
    await t.app.ready();
    // The background jobs are stopped so that none of them ends a key or touches the router in the
    // middle of a test.
    await t.app.services.rooms.jobs.stop();
  });
  after(() => t.close());
  // An empty fault clears the one before it. The refusals test leaves its router unreachable, and
  // without this the tests after it would get service_down.
  beforeEach(() => {
    t.router.setFault(sagar, {});
    t.router.setFault(lakeview, {});
  });

  test('room and PIN, as typed: the device is online with the room login and counts in the room', async () => {
    const room = await roomNamed(t, sagar, '102');
    // Typed the way guests do, with spaces around the room and inside the PIN: 123456 is sent as
    // 123 456.
    const a = next({ room: ' 102 ', pin: `${room.pin!.slice(0, 3)} ${room.pin!.slice(3)}` });
    const outcome = await t.app.services.guests.signIn(a);
    // The data left is the room's limit less what the router has already counted for that login,
    // so the answer joins a figure from the database with one from the router.
    assert.deepEqual(outcome, {
      ok: true,
      online: {
        way: 'room',
        login: '102',
        until: room.expires_at,
        dataLeftBytes: Number(room.data_limit_bytes) - (await t.router.user(sagar, '102'))!.bytesUsed,
        plan: room.profile,
      },
    });
    const session = await sessionOf(t, sagar, a.device.mac);
    assert.equal(session?.user, '102');
    assert.equal(session?.address, a.device.ip);
    // Asking for the device's status afterwards must give the same details as the sign-in did.
    assert.deepEqual(await t.app.services.guests.status(sagar, a.device), outcome.ok ? outcome.online : null);

    const token = await t.signIn('desk');
    const list = await t.app.inject({ method: 'GET', url: '/api/mobile/rooms.php', headers: bearer(token) });
    const rooms = (list.json() as { rooms: { room: string; online_devices: number }[] }).rooms;
    // Compares with the router's own count instead of 1, as the room may have had devices online
    // before this one.
    const online = (await t.router.sessions(sagar)).filter((s) => s.user === '102').length;
    assert.equal(rooms.find((r) => r.room === '102')?.online_devices, online);
  });

  test('a room name is matched in any case', async () => {
    const room = await roomNamed(t, sagar, '103');
    // The room is renamed in the records and on the router alike, because the router signs the
    // device in under the room's name. The guest types suite b, and the login must come back in
    // the stored spelling, Suite B.
    await t.db.updateTable('rooms').set({ name: 'Suite B' }).where('id', '=', room.id).execute();
    await t.router.putUser(sagar, { ...(await t.router.user(sagar, '103'))!, name: 'Suite B' });
    const outcome = await t.app.services.guests.signIn(next({ room: 'suite b', pin: room.pin! }));
    assert.equal(outcome.ok && outcome.online.login, 'Suite B');
  });

  test('a coupon typed in any case with dashes and spaces starts its validity; its devices are capped', async () => {
    const coupon = await demoCoupon(t, 'Day Pass', 'waiting');
    const typed = {
      way: 'coupon' as const,
      code: `${coupon.code.slice(0, 4).toLowerCase()}-${coupon.code.slice(4)}`,
      password: ` ${coupon.password.toLowerCase()} `,
    };
    const first = await t.app.services.guests.signIn(next(typed));
    // Read from the router, which must have moved the coupon from waiting to running and noted the
    // first use at the test clock's time.
    const started = (await t.router.coupons(sagar)).find((c) => c.code === coupon.code)!;
    assert.equal(started.state, 'running');
    assert.equal(started.firstUsedAt, t.clock.now().toISOString());
    // Validity runs from the first use: 86,400 seconds would put the end exactly one day after the
    // clock's present time.
    assert.deepEqual(first, {
      ok: true,
      online: {
        way: 'coupon',
        login: coupon.code,
        until: new Date(t.clock.now().getTime() + coupon.validity_seconds * 1000).toISOString(),
        dataLeftBytes: Number(coupon.transfer_bytes),
        plan: 'Day Pass',
      },
    });
    // Day Pass: two devices at once. The first signing in again is still one of the two.
    const again = attempt(t, n, { ...typed, address: '198.51.100.250' });
    // This try reuses the current n, so it has the first device's MAC with another address and
    // takes no second place. The next call brings a second device, which still fits, and the one
    // after it a third, which gets coupon_full.
    assert.equal((await t.app.services.guests.signIn(again)).ok, true);
    assert.equal((await t.app.services.guests.signIn(next(typed))).ok, true);
    assert.deepEqual(await t.app.services.guests.signIn(next(typed)), { ok: false, refusal: 'coupon_full' });
  });

  test('room and last name against the current stay of a hotel on a booking system', async () => {
    const room = await roomNamed(t, lakeview, '101');
    const stay = await t.db
      .selectFrom('stays')
      .select('guest_last_name')
      .where('id', '=', room.stay_id!)
      .executeTakeFirstOrThrow();
    // Makes sure the demo stay has a last name at all, or the sign-in below would prove nothing.
    assert.ok(stay.guest_last_name);
    const booking = (lastName: string) => next({ hotelId: lakeview, way: 'booking', room: '101', lastName });
    // Capitals and outer spaces are forgiven in the name. The device still goes online under the
    // room's login, 101, just as it would with a PIN.
    const outcome = await t.app.services.guests.signIn(booking(` ${stay.guest_last_name!.toUpperCase()} `));
    assert.equal(outcome.ok && outcome.online.way, 'booking');
    assert.equal(outcome.ok && outcome.online.login, '101');
    assert.deepEqual(await t.app.services.guests.signIn(booking('Nobody')), {
      ok: false,
      refusal: 'wrong_name',
    });

    // A demo stay booked before stays kept last names gets one at the next start.
    const older = await roomNamed(t, lakeview, '102');
    const lastName = (id: number) =>
      t.db.selectFrom('stays').select('guest_last_name').where('id', '=', id).executeTakeFirstOrThrow();
    // Puts the stay back into the state of an older row without a last name, so that the sync has
    // something to fill in.
    await t.db.updateTable('stays').set({ guest_last_name: null }).where('id', '=', older.stay_id!).execute();
    await syncDemoBookings(t.db, t.clock.now());
    assert.ok((await lastName(older.stay_id!)).guest_last_name);
  });

  test('every refusal, each in the guest’s terms', async () => {
    const live = await roomNamed(t, sagar, '106');
    const expired = await roomNamed(t, sagar, '104');
    const checkedOut = await roomNamed(t, sagar, '109');
    const usedUp = await demoCoupon(t, 'Restaurant 1 Hour', 'used up');
    const waiting = await demoCoupon(t, '3-Day Pass', 'waiting');
    const wrongPin = live.pin === '000000' ? '000001' : '000000';
    // An unknown room answers wrong_pin, the same as a wrong PIN, and an unknown coupon answers
    // the same as a wrong password. The array is cast past the type checker to show that a PIN
    // which is not text at run time is refused and does not crash.
    const cases: [string, Partial<GuestAttempt>, GuestRefusal][] = [
      ['wrong PIN', { room: '106', pin: wrongPin }, 'wrong_pin'],
      ['unknown room', { room: '999', pin: live.pin! }, 'wrong_pin'],
      ['another room’s PIN', { room: '101', pin: live.pin! }, 'wrong_pin'],
      ['no PIN', { room: '106' }, 'wrong_pin'],
      ['a PIN that is not a text', { room: '106', pin: [live.pin] as unknown as string }, 'wrong_pin'],
      ['ended key', { room: '104', pin: expired.pin! }, 'key_ended'],
      ['checked out', { room: '109', pin: checkedOut.pin! }, 'key_ended'],
      ['wrong coupon password', { way: 'coupon', code: waiting.code, password: 'XXXXXX' }, 'wrong_code'],
      ['unknown coupon', { way: 'coupon', code: 'NOSUCH00', password: waiting.password }, 'wrong_code'],
      ['used-up coupon', { way: 'coupon', code: usedUp.code, password: usedUp.password }, 'coupon_used_up'],
      [
        'booking at a hotel without one',
        { way: 'booking', room: '101', lastName: 'Sharma' },
        'way_not_offered',
      ],
    ];
    // Each case comes from a fresh device and address, so the wrong guesses here cannot reach
    // those limits and hide the refusal being tested.
    for (const [name, fields, refusal] of cases) {
      assert.deepEqual(await t.app.services.guests.signIn(next(fields)), { ok: false, refusal }, name);
    }
    // The PIN is right this time, so the refusal has to come from the router being away.
    t.router.setFault(sagar, { unreachable: true });
    assert.deepEqual(await t.app.services.guests.signIn(next({ room: '106', pin: live.pin! })), {
      ok: false,
      refusal: 'service_down',
    });
  });

  test('the router’s own refusal of credentials our records accept', async () => {
    const room = await roomNamed(t, sagar, '108');
    const coupon = await demoCoupon(t, 'Conference Hall', 'running');
    // Blocks the login on the router alone. The records still accept the PIN, so key_ended here
    // can come only from the router's answer.
    await t.router.blockLogin(sagar, '108', 'noisy');
    assert.deepEqual(await t.app.services.guests.signIn(next({ room: '108', pin: room.pin! })), {
      ok: false,
      refusal: 'key_ended',
    });
    // The router lost the coupon: the guest is told to try later, not that the code is wrong.
    await t.router.removeCoupon(sagar, coupon.code);
    assert.deepEqual(
      await t.app.services.guests.signIn(
        next({ way: 'coupon', code: coupon.code, password: coupon.password }),
      ),
      { ok: false, refusal: 'service_down' },
    );
  });

  test('check answers from our records and signs nobody in', async () => {
    const room = await roomNamed(t, sagar, '202');
    const a = next({ room: '202', pin: room.pin! });
    const outcome = await t.app.services.guests.check(a);
    // The check reports the same end time a sign-in would, yet leaves no session on the router and
    // no status for the device.
    assert.equal(outcome.ok && outcome.online.until, room.expires_at);
    assert.equal(await sessionOf(t, sagar, a.device.mac), undefined);
    assert.equal(await t.app.services.guests.status(sagar, a.device), null);
  });

  test('disconnect signs the device out for good', async () => {
    const room = await roomNamed(t, sagar, '201');
    const a = next({ room: '201', pin: room.pin! });
    assert.equal((await t.app.services.guests.signIn(a)).ok, true);
    await t.app.services.guests.disconnect(sagar, a.device);
    assert.equal(await t.app.services.guests.status(sagar, a.device), null);
    // Moves the clock past the time after which simulated devices reconnect, so a device that was
    // merely dropped would be back by now.
    t.clock.advance(RECONNECT_AFTER_MS + 1000);
    assert.equal(await sessionOf(t, sagar, a.device.mac), undefined);
  });

  test('a device of a different form is refused as bad input, not as a wrong guess', async () => {
    // Bad input rejects the promise with a DomainError, where a wrong guess resolves to an outcome
    // with ok false. Callers have to handle both.
    await assert.rejects(
      t.app.services.guests.signIn({
        ...next({ room: '101', pin: '123456' }),
        device: { mac: 'nope', ip: '10.0.0.1' },
      }),
      { name: 'DomainError', kind: 'invalid' },
    );
    // Here the MAC is well formed and just the IP is not, so this shows that status checks the
    // address too.
    await assert.rejects(t.app.services.guests.status(sagar, { mac: device(1).mac, ip: 'x' }), {
      kind: 'invalid',
    });
  });
});
