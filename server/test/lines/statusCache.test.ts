import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { formatHotelTime } from '../../src/domain/shared/hotelTime.ts';
import { bearer, makeTestApp, type TestApp } from '../helpers.ts';
import { MIN, quietApp } from '../linesFixtures.ts';

// status.php's kept reply against one built afresh, after each kind of change to what it shows. On
// PostgreSQL a second server process keeps its own copy and must see the first one's changes at once.
describe('status.php from its cache', () => {
  let t: TestApp;
  let other: TestApp | undefined;
  let owner: string;
  let desk: string;
  const owners = new Map<TestApp, string>();

  before(async () => {
    t = await makeTestApp();
    await quietApp(t);
    if (t.location !== ':memory:') {
      other = await makeTestApp({ joining: t });
      await quietApp(other);
    }
    owner = await t.signIn('owner');
    desk = await t.signIn('desk');
    owners.set(t, owner);
    if (other) owners.set(other, await other.signIn('owner'));
  });
  after(async () => {
    await other?.close();
    await t?.close();
  });

  const sagar = () => t.demo.hotelIds!.sagar;
  const apps = () => (other ? [t, other] : [t]);

  async function served(app: TestApp): Promise<string> {
    const res = await app.app.inject({ url: '/api/mobile/status.php', headers: bearer(owners.get(app)!) });
    assert.equal(res.statusCode, 200, res.body);
    assert.match(String(res.headers['content-type']), /^application\/json/);
    return res.body;
  }
  const fresh = async () => JSON.stringify(await t.app.services.lines.status(sagar()));

  async function post(url: string, payload: Record<string, unknown>) {
    const res = await t.app.inject({ method: 'POST', url, headers: bearer(desk), payload });
    assert.equal(res.statusCode, 200, res.body);
  }
  async function freeRoom(): Promise<number> {
    const row = await t.db
      .selectFrom('rooms')
      .select('id')
      .where('hotel_id', '=', sagar())
      .where('pin', 'is', null)
      .orderBy('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }
  const check = () => t.app.services.lines.monitor.checkHotel(sagar());
  const hotelClock = (ms: number) => formatHotelTime(new Date(ms), 'Asia/Kolkata');

  const steps: [string, () => Promise<void>][] = [
    [
      'a key issued',
      async () =>
        post('/api/mobile/rooms.php', {
          action: 'issue',
          room_id: await freeRoom(),
          mobile: '9876543210',
          expires_at: hotelClock(t.clock.now().getTime() + 2 * 86_400_000),
          limit_gb: 0,
        }),
    ],
    [
      'a coupon sold',
      () => post('/api/mobile/coupons.php', { action: 'sell', plan: 'Day Pass', mobile: '98765 12345' }),
    ],
    [
      'a line dropping',
      async () => {
        t.router.setUplinkState(sagar(), 'wan1', 'down');
        await check();
      },
    ],
    [
      'the router going silent',
      async () => {
        t.router.setFault(sagar(), { unreachable: true });
        await check();
      },
    ],
    [
      'the router answering again',
      async () => {
        t.router.setFault(sagar(), {});
        await check();
      },
    ],
    ['the clock moving a minute', async () => t.clock.advance(MIN)],
    [
      "the hotel's midnight",
      async () => {
        // 10:00 UTC is 15:30 in the hotel; its midnight is 18:30 UTC.
        const midnight = Date.parse('2030-01-15T18:30:00.000Z');
        t.clock.advance(midnight - t.clock.now().getTime() + 1000);
      },
    ],
    [
      "the hotel's time zone changed",
      async () => {
        await t.db.updateTable('hotels').set({ time_zone: 'Asia/Dubai' }).where('id', '=', sagar()).execute();
      },
    ],
  ];

  test('equals a fresh build after each change, in every process', async () => {
    await check();
    let before = '';
    for (const app of apps()) {
      before = await served(app);
      assert.equal(await served(app), before, 'a second ask is answered the same');
    }
    assert.equal(before, await fresh());
    for (const [name, step] of steps) {
      await step();
      const now = await fresh();
      assert.notEqual(now, before, `${name} changes the reply`);
      for (const app of apps())
        assert.equal(await served(app), now, `${name}, ${app === t ? 'this' : 'another'} process`);
      before = now;
    }
  });

  test('a key reaching its end is counted off without a write', async () => {
    // The lines change half a minute off the whole minutes, so their "since_ago" turns apart from the end.
    t.clock.advance(31_000);
    t.router.setUplinkState(sagar(), 'wan1', 'up');
    await check();
    const roomId = await freeRoom();
    await post('/api/mobile/rooms.php', {
      action: 'issue',
      room_id: roomId,
      mobile: '9876543210',
      expires_at: formatHotelTime(new Date(t.clock.now().getTime() + 10 * MIN), 'Asia/Dubai'),
      limit_gb: 0,
    });
    const room = await t.db
      .selectFrom('rooms')
      .select('expires_at')
      .where('id', '=', roomId)
      .executeTakeFirstOrThrow();
    const ends = Date.parse(room.expires_at ?? '');
    const active = async () =>
      (JSON.parse(await served(t)) as { counts: { rooms_active: number } }).counts.rooms_active;
    // Kept just before the end, where no line's "since_ago" turns: only the end can undo it.
    t.clock.advance(ends - 500 - t.clock.now().getTime());
    const was = await active();
    t.clock.advance(500);
    assert.equal(await active(), was - 1);
    assert.equal(await served(t), await fresh());
  });
});
