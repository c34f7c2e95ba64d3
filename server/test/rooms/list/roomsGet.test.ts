/*
 * Reads the room list over HTTP as different users and with the router in different states, and
 * checks the fields that come back. The demo hotel's fixed data supplies the expected counts,
 * names and plans. The hooks from the shared helper clear the router's fault and the snapshots
 * before each test, so a fault set in one does not reach the next.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { bearer } from '../../helpers.ts';
import { addStaff, desk, type Json, list, sagar, t, useRoomsApp } from '../roomsPhp.ts';

// Has to run at the top level, so that its hooks are registered before the tests start; the
// imported t and desk have values only once those hooks have run.
useRoomsApp();

describe('rooms.php GET', () => {
  test('every room of the hotel with the fields the app reads', async () => {
    const { status, body, rooms } = await list(desk, '?profiles=1');
    assert.equal(status, 200);
    assert.equal(rooms.length, 30);
    assert.deepEqual(
      rooms.slice(0, 3).map((r) => r.room),
      ['101', '102', '103'],
    );
    assert.deepEqual(body.profiles, ['Standard 5 Mbps', 'Basic 2 Mbps', 'Premium 20 Mbps']);
    assert.equal(body.router_online, true);
    assert.equal(body.readonly, false);
    assert.equal(body.readonly_note, null);
    assert.equal(body.can_sms, true);
    const statuses = new Set(rooms.map((r) => r.status));
    for (const s of ['expired', 'today', 'active', 'no_expiry']) assert.ok(statuses.has(s), s);
    const r101 = rooms[0]!;
    assert.match(r101.pin, /^\d{6}$/);
    assert.match(r101.expires_at!, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    assert.equal(r101.online_devices, 2);
    assert.equal(
      r101.login_url,
      `http://127.0.0.1:8080/wifi/sagar_residency/?username=101&password=${r101.pin}`,
    );
    const noKey = rooms.find((r) => r.pin === '')!;
    assert.deepEqual([noKey.status, noKey.login_url, noKey.expires_at], ['expired', '', null]);
    // PINs unique among the hotel's keys.
    const pins = rooms.map((r) => r.pin).filter(Boolean);
    // Empty PINs are filtered out first, as several rooms without a key would otherwise count as
    // duplicates.
    assert.equal(new Set(pins).size, pins.length);
    // Without the query no plans are sent.
    assert.equal('profiles' in (await list()).body, false);
  });

  test('a router that is down or slower than 3 seconds: rooms still come, offline, no devices', async () => {
    t.router.setFault(sagar(), { unreachable: true });
    const down = await list();
    assert.equal(down.status, 200);
    assert.equal(down.body.router_online, false);
    assert.equal(down.rooms.length, 30);
    assert.ok(down.rooms.every((r) => r.online_devices === 0));

    t.router.setFault(sagar(), { delayMs: 3600 });
    // Drops what the first half left behind, so that this list has to ask the router again.
    t.app.services.rooms.snapshots.invalidate();
    const started = Date.now();
    const slow = await list();
    const took = Date.now() - started;
    assert.equal(slow.body.router_online, false);
    // The lower bound shows that the list did wait for the router, the upper one that it gave up
    // before the answer due at 3600 ms.
    assert.ok(took >= 2900 && took < 3500, `took ${took} ms`);
  });

  test('who may list: rooms capability; read-only hotel with its note; administrators for a hotel', async () => {
    // Has the SMS right but no capability, which shows that the SMS right alone does not open the
    // list.
    const nobody = await addStaff('viewer', [], true);
    const refused = await list(nobody);
    assert.equal(refused.status, 403);
    assert.equal(refused.body.success, false);

    const admin = await t.signIn('admin');
    const noHotel = await list(admin);
    assert.equal(noHotel.status, 403);
    // Sent by hand because list() has no way to add the header that names the hotel.
    const res = await t.app.inject({
      method: 'GET',
      url: '/api/mobile/rooms.php',
      headers: bearer(admin, { 'x-vardex-hotel': String(t.demo.hotelIds!.lakeview) }),
    });
    const lake = res.json() as Json;
    assert.equal(res.statusCode, 200);
    assert.equal(lake.readonly, true);
    assert.equal(typeof lake.readonly_note, 'string');
    assert.equal((lake.rooms as unknown[]).length, 6);

    // The opposite case: the rooms capability opens the list, and can_sms reports the missing
    // right.
    const silent = await addStaff('nosms', ['rooms'], false);
    assert.equal((await list(silent)).body.can_sms, false);
  });
});
