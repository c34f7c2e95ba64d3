/*
 * Runs one demo app through key actions and clock moves and, after each step, compares the list it
 * serves with one that a new RoomsList builds from the same database and router snapshots. Equal
 * text shows that the kept list has caught up with the change. The tests share the app, its rooms
 * and its clock, so each one starts from what the tests before it left. The last test skips HTTP
 * and asks the app's own list directly, to count how many builds a burst of requests causes.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { bumpRoomsVersion, roomsHotel } from '../../../src/domain/rooms/queries.ts';
import { RoomsList } from '../../../src/domain/rooms/RoomsList.ts';
import { HOTEL_RECHECK_MS } from '../../../src/domain/rooms/RoomsService.ts';
import { formatHotelTime } from '../../../src/domain/shared/hotelTime.ts';
import { siteOrigin } from '../../../src/origin.ts';
import { bearer, makeTestApp, type TestApp } from '../../helpers.ts';

const IST = 'Asia/Kolkata';
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

type Json = Record<string, unknown>;

let t: TestApp;
let desk: string;
let owner: string;

before(async () => {
  t = await makeTestApp();
  desk = await t.signIn('desk');
  owner = await t.signIn('owner');
  await t.app.ready();
  await t.app.services.rooms.jobs.stop();
});
after(() => t.close());

/**
 * A function, because t gets its value in before(), after this line has run.
 */
const sagar = () => t.demo.hotelIds!.sagar;
/**
 * Counts from the test clock, so an end given after a clock step lies that far from the moved time
 * and not from real time.
 */
const later = (ms: number) => formatHotelTime(new Date(t.clock.now().getTime() + ms), IST);

/**
 * Returns the raw text, so a comparison also notices a change in field order or number format that
 * parsed objects would hide.
 */
async function served(token: string, query = ''): Promise<string> {
  const res = await t.app.inject({ url: `/api/mobile/rooms.php${query}`, headers: bearer(token) });
  assert.equal(res.statusCode, 200, res.body);
  return res.body;
}

/** The list as a list with nothing kept builds it from the database and the same router copy. */
async function rebuilt(canSms: boolean, profiles: boolean): Promise<string> {
  const hotel = await roomsHotel(t.db, sagar(), siteOrigin(t.settings));
  assert.ok(hotel);
  const fresh = new RoomsList(t.db, t.app.services.rooms.snapshots, t.clock.now);
  return (await fresh.body(hotel, { canSms, profiles })).toString();
}

async function post(body: Json): Promise<number> {
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/mobile/rooms.php',
    headers: bearer(desk),
    payload: body,
  });
  return res.statusCode;
}

async function roomIds(): Promise<{ keyed: number[]; bare: number[] }> {
  const rooms = JSON.parse(await served(desk)) as { rooms: { id: number; pin: string; status: string }[] };
  // A room whose key has ended but still has its PIN falls into neither list: its status rules out
  // the first and its PIN the second.
  return {
    keyed: rooms.rooms.filter((r) => r.status !== 'expired').map((r) => r.id),
    bare: rooms.rooms.filter((r) => r.pin === '').map((r) => r.id),
  };
}

describe('the room list kept across key actions', () => {
  test('is byte for byte the list built afresh, through actions, ends, midnight and a clock set back', async () => {
    const { keyed, bare } = await roomIds();
    const [a, b, c] = keyed;
    assert.ok(a && b && c && bare[0], 'the demo has live keys and a room without one');
    // The order matters, as each step builds on the rooms and the clock left by the last. Room a
    // gets an end two hours ahead, which the advance of 2 h 1 min passes, while the newly issued
    // room still has 59 minutes. Room b is checked out and later reopened by an extend.
    const steps: { name: string; run: () => Promise<unknown> }[] = [
      {
        name: 'issue',
        run: () =>
          post({
            action: 'issue',
            room_id: bare[0],
            mobile: '9876543210',
            expires_at: later(3 * HOUR),
            limit_gb: 2,
          }),
      },
      { name: 'extend', run: () => post({ action: 'extend', room_id: a, expires_at: later(2 * HOUR) }) },
      { name: 'checkout', run: () => post({ action: 'checkout', room_id: b }) },
      { name: 'resend', run: () => post({ action: 'resend', room_id: c, mobile: '9876543210' }) },
      {
        name: 'new pin',
        run: () =>
          post({
            action: 'issue',
            room_id: c,
            mobile: '9876543211',
            expires_at: later(DAY),
            limit_gb: 0,
            new_pin: true,
          }),
      },
      { name: 'past an end', run: async () => t.clock.advance(2 * HOUR + 60_000) },
      // (Set back alone, the kept bytes stand until something changes; a change must not keep the
      // rooms' ended status from the later clock.)
      {
        name: 'clock set back, then an action',
        run: async () => {
          // From 2 h 1 min after the start, the clock drops to 59 minutes before it, so room a's
          // end lies ahead again.
          t.clock.advance(-3 * HOUR);
          // Two days keep room c's key running through the following step, which moves the clock
          // on by one day.
          return post({ action: 'extend', room_id: c, expires_at: later(2 * DAY) });
        },
      },
      { name: 'past midnight', run: async () => t.clock.advance(DAY) },
      { name: 'reopen', run: () => post({ action: 'extend', room_id: b, expires_at: later(5 * HOUR) }) },
    ];
    for (const step of steps) {
      const status = await step.run();
      // Steps that only move the clock return no reply status and skip this check.
      if (typeof status === 'number') assert.equal(status, 200, step.name);
      for (const [token, canSms] of [
        [desk, true],
        [owner, true],
      ] as const) {
        for (const profiles of [false, true]) {
          const got = await served(token, profiles ? '?profiles=1' : '');
          assert.equal(got, await rebuilt(canSms, profiles), `${step.name}, profiles ${profiles}`);
        }
      }
    }
  });

  test("another process's change shows once the hotel is read again, also after an action of this one", async () => {
    const { keyed } = await roomIds();
    const [a, b] = keyed;
    assert.ok(a && b);
    // Fills the kept list first, so that there is an older copy for the coming changes to make
    // stale.
    await served(desk);
    // Another server process checks a room out: its row and the counter change in the database only.
    await t.db.updateTable('rooms').set({ key_live: 0 }).where('id', '=', a).execute();
    await bumpRoomsVersion(t.db, sagar());
    // And this process changes another room before it reads the hotel again (a gap in its versions).
    assert.equal(await post({ action: 'extend', room_id: b, expires_at: later(6 * HOUR) }), 200);
    // A real wait, not a step of the test clock; the extra 50 ms put the next request past the
    // recheck interval.
    await new Promise((resolve) => setTimeout(resolve, HOTEL_RECHECK_MS + 50));
    const got = await served(desk);
    assert.equal(got, await rebuilt(true, false));
    const room = (JSON.parse(got) as { rooms: { id: number; status: string }[] }).rooms.find(
      (r) => r.id === a,
    );
    // Checked on its own, since two equal texts would not show that the other process's checkout
    // is in them.
    assert.equal(room?.status, 'expired');
  });
});

describe('room list under load', () => {
  test('requests that find the list stale at the same moment share one rebuild', async () => {
    const rooms = t.app.services.rooms;
    const hotel = await rooms.hotel(sagar());
    assert.ok(hotel);
    // A version far ahead of the kept one makes the list look stale without touching the database.
    const stale = { ...hotel, version: hotel.version + 1000 };
    const ask = { canSms: true, profiles: false };
    const bodies = await Promise.all(Array.from({ length: 20 }, () => rooms.list.body(stale, ask)));
    // Compares the returned objects themselves, so separate builds with the same content would
    // fail.
    assert.ok(
      bodies.every((b) => b === bodies[0]),
      'one build for all of them',
    );
    assert.equal((JSON.parse(bodies[0]!.toString()) as { rooms: unknown[] }).rooms.length, 30);
  });
});
