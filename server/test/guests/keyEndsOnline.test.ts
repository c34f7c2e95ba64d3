/*
 * Checks that a guest's device loses its session when the room's key ends, whether by the expiry
 * job, by check-out at the desk, or when the guest returns to the page after the router missed the
 * end. The tests share one app, each with its own room and device. The first moves the clock past
 * the expiry of room 102, so the rooms used later must have keys that outlast it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { bearer, makeTestApp, type TestApp } from '../helpers.ts';
import { attempt, roomNamed, sessionOf } from './guestFixture.ts';

describe('a key that ends while its guest’s device is online', () => {
  let t: TestApp;
  let sagar: number;
  before(async () => {
    t = await makeTestApp();
    sagar = t.demo.hotelIds!.sagar;
    await t.app.ready();
    // With the jobs stopped, a key's end is handled just when a test calls for it.
    await t.app.services.rooms.jobs.stop();
  });
  after(() => t.close());

  /** Signs a device in to a room with its PIN; answers the try, for the next one. */
  async function online(n: number, name: string) {
    const room = await roomNamed(t, sagar, name);
    const a = attempt(t, n, { room: name, pin: room.pin! });
    assert.equal((await t.app.services.guests.signIn(a)).ok, true);
    assert.ok(await sessionOf(t, sagar, a.device.mac));
    return { room, a };
  }

  test('the expiry job ends the device’s session, and the PIN is refused from then on', async () => {
    const { room, a } = await online(1, '102');
    t.clock.current = new Date(Date.parse(room.expires_at!) + 1000);
    // At least one, since other demo rooms may be due at the same time.
    assert.ok((await t.app.services.rooms.jobs.expireDue()) >= 1);
    assert.equal(await sessionOf(t, sagar, a.device.mac), undefined);
    assert.equal(await t.app.services.guests.status(sagar, a.device), null);
    assert.deepEqual(await t.app.services.guests.signIn(a), { ok: false, refusal: 'key_ended' });
  });

  test('check-out at the desk ends it too', async () => {
    const { room, a } = await online(2, '103');
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/mobile/rooms.php',
      headers: bearer(await t.signIn('desk')),
      payload: { action: 'checkout', room_id: room.id },
    });
    assert.equal(res.statusCode, 200, res.body);
    assert.equal(await sessionOf(t, sagar, a.device.mac), undefined);
    assert.deepEqual(await t.app.services.guests.signIn(a), { ok: false, refusal: 'key_ended' });
  });

  test('a device the router kept on an ended key is signed out when its guest comes back to the page', async () => {
    const { room, a } = await online(3, '106');
    // The key ended in our records, the router missed it (a job that has not run yet).
    await t.db.updateTable('rooms').set({ key_live: 0 }).where('id', '=', room.id).execute();
    assert.equal(await t.app.services.guests.status(sagar, a.device), null);
    // The status call does not wait for the router to drop the device, so the test lets pending
    // work run once before it looks.
    await new Promise((resolve) => setImmediate(resolve));
    assert.equal(await sessionOf(t, sagar, a.device.mac), undefined);
  });
});
