import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { dayCounts } from '../../src/domain/lines/dayCounts.ts';
import { bearer, makeTestApp, type TestApp } from '../helpers.ts';
import { addHotel, MIN, quietApp } from '../linesFixtures.ts';

let t: TestApp;
let owner: string;
before(async () => {
  t = await makeTestApp();
  await quietApp(t);
  owner = await t.signIn('owner');
});
after(() => t.close());

async function status(): Promise<Record<string, unknown> & { lines: Record<string, unknown>[] }> {
  const res = await t.app.inject({ url: '/api/mobile/status.php', headers: bearer(owner) });
  assert.equal(res.statusCode, 200, res.body);
  return res.json() as Record<string, unknown> & { lines: Record<string, unknown>[] };
}

describe('status.php', () => {
  test("the demo's lines with their history, newest change first, times in the hotel's clock", async () => {
    const sagar = t.demo.hotelIds!.sagar;
    await t.app.services.lines.monitor.checkHotel(sagar);
    const body = await status();
    // The demo's router was silent for 25 minutes two days ago.
    assert.deepEqual(body.router, { state: 'online', last_seen: '15:30', since: 'Sun 13 Jan, 15:55' });
    assert.equal(body.loadbalance, false);
    assert.deepEqual(
      body.lines.map((l) => [l.key, l.label, l.interface, l.state, l.drops_24h, l.drops_1h, l.unstable]),
      [
        ['wan1', 'Fibre line', 'ether1', 'active', 3, 0, false],
        ['wan2', '4G backup', 'lte1', 'standby', 0, 0, false],
      ],
    );
    assert.equal(body.lines[0]?.since_ago, '2 h 58 min');
    // Every time is the hotel's; the zone, its offset and the instants let a phone elsewhere place them.
    assert.deepEqual(
      [body.time_zone, body.utc_offset_minutes, body.check_every_seconds],
      ['Asia/Kolkata', 330, 60],
    );
    const events = body.events as { time: string; at: string; label: string; from: string; to: string }[];
    // Three outages of the fibre, each with the backup taking over: twelve changes in 24 hours.
    assert.equal(events.length, 12);
    assert.deepEqual(events[0], {
      time: '2030-01-15 12:32',
      at: '2030-01-15T07:02:00.000Z',
      label: '4G backup',
      from: 'active',
      to: 'standby',
    });
    assert.ok(events.every((e, i) => i === 0 || e.time <= (events[i - 1]?.time ?? '')));
  });

  test('while the router is silent: answered at once from what was kept, the lines unreachable', async () => {
    const id = await addHotel(t.db, 'Quiet Inn');
    await t.db.updateTable('users').set({ hotel_id: id }).where('username', '=', 'owner').execute();
    try {
      const fresh = await status();
      assert.equal(fresh.router, undefined, 'not checked yet: no router object');
      await t.app.services.lines.monitor.checkHotel(id);
      t.clock.advance(5 * MIN);
      t.router.setFault(id, { unreachable: true });
      await t.app.services.lines.monitor.checkHotel(id);
      // A router this slow would hold any reply that asked it.
      t.router.setFault(id, { delayMs: 10_000 });
      t.clock.advance(12 * MIN);
      const started = performance.now();
      const body = await status();
      assert.ok(performance.now() - started < 1000);
      assert.deepEqual(body.router, { state: 'unreachable', last_seen: '15:30', since: '15:35' });
      assert.deepEqual(
        body.lines.map((l) => [l.state, l.since_ago, l.state_text]),
        [
          [
            'unreachable',
            '12 min',
            'The router is not answering since 15:35, so this line cannot be checked. It was working when last seen.',
          ],
          [
            'unreachable',
            '12 min',
            'The router is not answering since 15:35, so this line cannot be checked. It was on standby when last seen.',
          ],
        ],
      );
      assert.deepEqual(body.events, [
        {
          time: '2030-01-15 15:35',
          at: '2030-01-15T10:05:00.000Z',
          label: 'Router',
          from: 'online',
          to: 'unreachable',
        },
      ]);
    } finally {
      await t.db
        .updateTable('users')
        .set({ hotel_id: t.demo.hotelIds!.sagar })
        .where('username', '=', 'owner')
        .execute();
      t.router.setFault(id, {});
    }
  });

  test('the check interval it tells follows the setting', async () => {
    const other = await makeTestApp({ env: { KESTRO_LINE_CHECK_MS: '300000' } });
    try {
      await quietApp(other);
      const res = await other.app.inject({
        url: '/api/mobile/status.php',
        headers: bearer(await other.signIn('owner')),
      });
      assert.equal(res.json().check_every_seconds, 300);
    } finally {
      await other.close();
    }
  });

  test('a line dropping often in the last hour is unstable', async () => {
    const id = await addHotel(t.db, 'Flaky Inn');
    await t.app.services.lines.monitor.checkHotel(id);
    for (const state of ['down', 'up', 'down'] as const) {
      t.clock.advance(10 * MIN);
      t.router.setUplinkState(id, 'wan1', state);
      await t.app.services.lines.monitor.checkHotel(id);
    }
    const body = await t.app.services.lines.status(id);
    assert.deepEqual(
      body?.lines.map((l) => [l.key, l.state, l.drops_1h, l.unstable]),
      [
        ['wan1', 'down', 2, true],
        ['wan2', 'active', 0, false],
      ],
    );
    t.clock.advance(61 * MIN);
    const later = await t.app.services.lines.status(id);
    assert.equal(later?.lines[0]?.unstable, false);
    assert.match(
      later?.lines[0]?.state_text ?? '',
      /^Down since \d\d:\d\d\. Guests are online over another line\.$/,
    );
  });
});

describe('the day counters in the hotel’s zone', () => {
  // Keys of one hotel, by when they end relative to its midnight.
  for (const [zone, midnightUtc] of [
    ['Asia/Kolkata', '2030-03-10T18:30:00.000Z'],
    ['America/New_York', '2030-03-11T04:00:00.000Z'],
  ] as const) {
    test(`across midnight in ${zone}`, async () => {
      const id = await addHotel(t.db, `Midnight ${zone}`, zone);
      const midnight = Date.parse(midnightUtc);
      const at = (minutes: number) => new Date(midnight + minutes * MIN).toISOString();
      const room = (
        name: string,
        fields: { expires_at: string | null; key_live?: number; pin?: string | null },
      ) => ({
        hotel_id: id,
        name,
        pin: fields.pin === undefined ? `1${name}` : fields.pin,
        expires_at: fields.expires_at,
        key_live: fields.key_live ?? 1,
      });
      await t.db
        .insertInto('rooms')
        .values([
          room('1', { expires_at: at(-5) }),
          room('2', { expires_at: at(10) }),
          room('3', { expires_at: at(24 * 60 + 10) }),
          room('4', { expires_at: null }),
          room('5', { expires_at: at(30), key_live: 0 }),
          room('6', { expires_at: null, pin: null }),
        ])
        .execute();
      const sold = (code: string, minutes: number) => ({
        hotel_id: id,
        code,
        password: 'pw',
        plan: 'Day pass',
        price_paise: 5000,
        shared_users: 1,
        validity_seconds: 86_400,
        transfer_bytes: 0,
        guest_mobile: '9876543210',
        sold_by: null,
        sold_by_name: 'desk',
        sold_at: at(minutes),
        state: 'waiting' as const,
        sms_id: null,
        sms_status: 'sent' as const,
      });
      await t.db
        .insertInto('coupons')
        .values([sold('A1', -30), sold('A2', -15), sold('A3', 0.5)])
        .execute();
      for (const [minutes, active, today, coupons] of [
        [-10, 4, 1, 2], // 23:50: room 1 ends at 23:55, room 2 after midnight
        [-3, 3, 0, 2], // room 1 has ended; room 2's end is tomorrow
        [1, 3, 1, 1], // after midnight room 2's end is today; only the coupon sold since counts
        [24 * 60 + 11, 1, 0, 0], // only the key without an end is left
      ] as const) {
        const counts = await dayCounts(t.db, id, new Date(midnight + minutes * MIN), zone);
        assert.deepEqual(
          [counts.rooms_active, counts.rooms_today, counts.coupons_today],
          [active, today, coupons],
          `${minutes} minutes from midnight`,
        );
      }
    });
  }
});

describe('online.php', () => {
  test('the devices online by the way they got in', async () => {
    const id = await addHotel(t.db, 'Online Inn');
    await t.db
      .insertInto('rooms')
      .values([
        { hotel_id: id, name: '101' },
        { hotel_id: id, name: '102' },
      ])
      .execute();
    for (const [user, mac] of [
      ['101', '02:00:00:00:00:01'],
      ['101', '02:00:00:00:00:02'],
      ['102', '02:00:00:00:00:03'],
      ['9876543210', '02:00:00:00:00:04'],
      ['CPN-7Q2K', '02:00:00:00:00:05'],
      ['T-02:00:00:00:00:06', '02:00:00:00:00:06'],
    ]) {
      t.router.addSession(id, { user: user!, address: '10.0.0.9', mac: mac! });
    }
    const reply = await t.app.services.lines.online(id);
    assert.deepEqual(reply, {
      success: true,
      router_online: true,
      total: 6,
      room_devices: 3,
      rooms: 2,
      phone: 1,
      other: 2,
    });
  });

  test('router_online is false when the router does not answer within 3 seconds', async () => {
    const id = await addHotel(t.db, 'Late Inn');
    t.router.setFault(id, { delayMs: 3400 });
    const started = performance.now();
    const reply = await t.app.services.lines.online(id);
    const took = performance.now() - started;
    assert.equal(reply.router_online, false);
    assert.ok(took >= 2900 && took < 3300, `answered after ${Math.round(took)} ms`);
  });
});
