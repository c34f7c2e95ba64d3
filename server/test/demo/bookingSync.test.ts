/*
 * Follows the stays of the read-only demo hotel as time passes. One test reads the rooms, moves
 * the clock an hour and then a week, and runs the booking sync after each step to see when it
 * books again. It ends by checking that the open stays and the router's passwords match the rooms
 * shown. The steps build on each other, so their order matters.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { syncDemoBookings } from '../../src/demo/bookingSync.ts';
import { bearer, makeTestApp, type TestApp } from '../helpers.ts';

const DAY = 86_400_000;

let t: TestApp;
before(async () => {
  t = await makeTestApp();
  await t.app.ready();
  // Stops the room jobs, so their background work does not run beside the clock steps and the
  // syncDirty call below.
  await t.app.services.rooms.jobs.stop();
});
after(() => t.close());

describe('the read-only demo hotel, whose stays come from its booking system', () => {
  interface RoomJson {
    room: string;
    pin: string;
    status: string;
    expires_at: string | null;
  }
  const lakeRooms = async (): Promise<RoomJson[]> => {
    // Without this, a snapshot kept from before a clock step or a sync could be served again.
    t.app.services.rooms.snapshots.invalidate();
    const res = await t.app.inject({
      url: '/api/mobile/rooms.php',
      headers: bearer(await t.signIn('admin'), { 'x-vardex-hotel': String(t.demo.hotelIds!.lakeview) }),
    });
    assert.equal(res.statusCode, 200);
    return (res.json() as { rooms: RoomJson[] }).rooms;
  };
  // A status that no room has gets no key, so comparing the whole object also rules out unexpected
  // statuses.
  const mix = (rooms: RoomJson[]) => {
    const count: Record<string, number> = {};
    for (const r of rooms) count[r.status] = (count[r.status] ?? 0) + 1;
    return count;
  };

  test('shows guests staying, guests leaving today and a free room, and stays current days later', async () => {
    const made = await lakeRooms();
    assert.deepEqual(mix(made), { active: 3, today: 2, expired: 1 });
    for (const r of made) assert.equal(r.status === 'expired', r.pin === '', r.room);

    // Started again an hour later: every key still works, so nothing is booked anew.
    t.clock.advance(3600_000);
    assert.equal(await syncDemoBookings(t.db, t.clock.now()), 0);
    assert.deepEqual(
      (await lakeRooms()).map((r) => r.pin),
      made.map((r) => r.pin),
    );

    // Started again next week: the ended stays are over and the rooms are booked from then on.
    t.clock.advance(7 * DAY);
    assert.equal(mix(await lakeRooms()).expired, 6, 'a week later every key has ended');
    // Five of the six rooms are booked and one stays free, which restores the 3, 2 and 1 below.
    assert.equal(await syncDemoBookings(t.db, t.clock.now()), 5);
    const later = await lakeRooms();
    assert.deepEqual(mix(later), { active: 3, today: 2, expired: 1 });
    for (const r of later) {
      if (r.pin === '') continue;
      assert.ok(Date.parse(r.expires_at!) > t.clock.now().getTime(), r.room);
    }
    // Had the sync left last week's stays open, there would be ten rows here.
    const open = await t.db
      .selectFrom('stays')
      .select(['room_id'])
      .where('hotel_id', '=', t.demo.hotelIds!.lakeview)
      .where('ended_at', 'is', null)
      .execute();
    assert.equal(open.length, 5, 'one open stay per booked room');

    // The router follows the new keys.
    await t.app.services.rooms.jobs.syncDirty();
    const room = later.find((r) => r.pin !== '')!;
    assert.equal((await t.router.user(t.demo.hotelIds!.lakeview, room.room))?.password, room.pin);
  });
});
