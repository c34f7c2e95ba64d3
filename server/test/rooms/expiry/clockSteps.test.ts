import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { formatHotelTime } from '../../../src/domain/shared/hotelTime.ts';
import { bearer, makeTestApp, type TestApp } from '../../helpers.ts';

const IST = 'Asia/Kolkata';
const MINUTE = 60_000;

let t: TestApp;
let desk: string;

before(async () => {
  t = await makeTestApp();
  desk = await t.signIn('desk');
  // The key jobs run on their own here, as in a server: nothing but the clock wakes them.
  await t.app.ready();
});
after(() => t.close());

const sagar = () => t.demo.hotelIds!.sagar;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function post(body: Record<string, unknown>) {
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/mobile/rooms.php',
    headers: bearer(desk),
    payload: body,
  });
  assert.equal(res.statusCode, 200, res.body);
  return res.json() as { room: { id: number; room: string; status: string } };
}

async function listed(roomId: number): Promise<string | undefined> {
  const res = await t.app.inject({ method: 'GET', url: '/api/mobile/rooms.php', headers: bearer(desk) });
  return (res.json() as { rooms: { id: number; status: string }[] }).rooms.find((r) => r.id === roomId)
    ?.status;
}

/** The first or last demo room of the hotel with a working key. */
function liveRoom(order: 'asc' | 'desc') {
  return t.db
    .selectFrom('rooms')
    .select(['id', 'name'])
    .where('hotel_id', '=', sagar())
    .where('key_live', '=', 1)
    .orderBy('id', order)
    .executeTakeFirstOrThrow();
}

async function waitUntil(done: () => Promise<boolean>, ms: number): Promise<boolean> {
  const deadline = Date.now() + ms;
  while (Date.now() < deadline) {
    if (await done()) return true;
    await sleep(50);
  }
  return done();
}

describe('the clock stepped while the key jobs sleep', () => {
  test('a step forward past a key end turns the key off on the router within seconds', async () => {
    const room = await liveRoom('asc');
    // Its end 20 minutes away: the job, woken by the change, then sleeps its longest interval.
    const end = new Date(t.clock.now().getTime() + 20 * MINUTE);
    await post({ action: 'extend', room_id: room.id, expires_at: formatHotelTime(end, IST) });
    await sleep(300);

    t.clock.advance(60 * MINUTE);
    // Well short of the job's longest sleep (30 s), with room for a loaded machine: the step also
    // ends the demo's other keys due within the hour.
    // The router is told first and the room's row follows: wait for both.
    const keyLive = async () =>
      (await t.db.selectFrom('rooms').select('key_live').where('id', '=', room.id).executeTakeFirstOrThrow())
        .key_live;
    const off = await waitUntil(
      async () => (await t.router.user(sagar(), room.name))?.disabled === true && (await keyLive()) === 0,
      10_000,
    );
    assert.ok(off, 'the key is still on after the clock passed its end');
    assert.equal(await listed(room.id), 'expired');
  });
});

describe('the clock stepped back across the hotel midnight', () => {
  test("a key of tomorrow listed as today's is listed as later again", async () => {
    const room = await liveRoom('desc');
    // 12:00 the next day in the hotel's zone; today is the test clock's day there.
    const now = t.clock.now().getTime();
    const nextNoon = Date.parse(
      `${formatHotelTime(new Date(now + 86_400_000), IST).slice(0, 10)}T12:00:00+05:30`,
    );
    await post({ action: 'extend', room_id: room.id, expires_at: formatHotelTime(new Date(nextNoon), IST) });
    assert.equal(await listed(room.id), 'active');

    // Forward into that day (keys due on the way are ended first), then back to where it was.
    const forward = nextNoon - now - 3 * 3600_000;
    t.clock.advance(forward);
    await sleep(1500);
    assert.equal(await listed(room.id), 'today');
    t.clock.advance(-forward);
    assert.equal(await listed(room.id), 'active');
  });
});
