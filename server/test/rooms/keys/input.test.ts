/*
 * Checks where key input is accepted and where it is refused, first on the plain functions with a
 * fixed `now`, then through issue requests to rooms.php. The edges are the last day a key may end,
 * the smallest and largest data limit, and room ids too big for the database. Boundary values are
 * tried from both sides, so a limit moved by one step shows up.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { endLimit, endTimeProblem, GIB, limitBytes } from '../../../src/domain/rooms/keyInput.ts';
import { bearer, json, makeTestApp, type TestApp } from '../../helpers.ts';

describe('key input', () => {
  const now = new Date('2025-03-05T10:00:00Z');
  test('end times and limits', () => {
    assert.match(endTimeProblem(now, now) ?? '', /already past/);
    // Called without a zone, the check accepts exactly 365 days ahead and refuses 366.
    assert.equal(endTimeProblem(new Date(now.getTime() + 365 * 86_400_000), now), null);
    assert.match(endTimeProblem(new Date(now.getTime() + 366 * 86_400_000), now) ?? '', /one year/);
    // Gigabytes are counted as 2 ** 30 bytes and fractions are kept. Zero passes through as zero,
    // while a negative number, NaN and an absurdly large value give null.
    assert.deepEqual([0, 5, 2.5, -1, Number.NaN, 1e9].map(limitBytes), [
      0,
      5 * 2 ** 30,
      2.5 * 2 ** 30,
      null,
      null,
      null,
    ]);
  });
});

describe('the last day a key may end', () => {
  test("the whole day 365 days after the hotel's today, in the hotel's zone", () => {
    // First row: 10:00 UTC is 15:30 on 15 January in India, so the last allowed day is 15 January
    // 2031. It ends at midnight there, which is 18:30 UTC on the 15th. In the New York row it is
    // still 28 February, so the limit is the midnight that begins 1 March, 05:00 UTC.
    const cases: [string, string, string][] = [
      // now (UTC), zone, first refused instant (UTC)
      ['2030-01-15T10:00:00Z', 'Asia/Kolkata', '2031-01-15T18:30:00.000Z'],
      // 01:30 on the 16th in India: the 16th is today there.
      ['2030-01-15T20:00:00Z', 'Asia/Kolkata', '2031-01-16T18:30:00.000Z'],
      // A leap day within the year ahead.
      ['2031-06-01T12:00:00Z', 'Europe/London', '2032-05-31T23:00:00.000Z'],
      ['2030-03-01T04:00:00Z', 'America/New_York', '2031-03-01T05:00:00.000Z'],
    ];
    for (const [now, zone, limit] of cases) {
      const at = new Date(now);
      assert.equal(endLimit(at, zone).toISOString(), limit, `${now} ${zone}`);
      // The limit is exclusive: one minute earlier is accepted, the instant itself is refused.
      assert.equal(endTimeProblem(new Date(Date.parse(limit) - 60_000), at, zone), null);
      assert.match(endTimeProblem(new Date(limit), at, zone) ?? '', /one year/);
    }
  });
});

describe('rooms.php issue: end and limit edges', () => {
  let t: TestApp;
  let desk: string;
  before(async () => {
    t = await makeTestApp();
    desk = await t.signIn('desk');
    await t.app.ready();
    // Stopped once the app is ready, so that background work on rooms does not mix with the
    // requests below.
    await t.app.services.rooms.jobs.stop();
  });
  after(() => t.close());

  // Posts an issue for room 103 with valid defaults. `extra` is spread last and so replaces the
  // field under test. The status is returned unchecked because some callers expect a refusal.
  async function issue(extra: Record<string, unknown>) {
    const room = await t.db
      .selectFrom('rooms')
      .select('id')
      .where('hotel_id', '=', t.demo.hotelIds!.sagar)
      .where('name', '=', '103')
      .executeTakeFirstOrThrow();
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/mobile/rooms.php',
      headers: bearer(desk),
      payload: {
        action: 'issue',
        room_id: room.id,
        mobile: '9876543210',
        expires_at: '2030-01-17 11:00',
        limit_gb: 5.0,
        ...extra,
      },
    });
    const body = res.json() as { message: string; room: { data_limit_bytes: number; expires_at: string } };
    return { status: res.statusCode, body };
  }

  test("the date picker's last day is accepted at any time of day, the day after is not", async () => {
    // The clock is 2030-01-15 15:30 in the hotel: the picker's last day keeps a later time of day.
    for (const end of ['2031-01-15 18:00', '2031-01-15 23:59']) {
      const res = await issue({ expires_at: end });
      assert.equal(res.status, 200, `${end}: ${res.body.message}`);
      assert.equal(res.body.room.expires_at, end);
    }
    // Midnight is the first minute of the day after, the earliest end that must be refused.
    const refused = await issue({ expires_at: '2031-01-16 00:00' });
    assert.equal(refused.status, 400);
    assert.match(refused.body.message, /at most one year ahead/);
  });

  // Zero stands for unlimited, so a tiny limit must not round down to it: 0.0000000001 GB is about
  // 0.1 byte. The smallest accepted value, 0.001 GB, is 1,073,741.824 bytes and is stored as
  // 1,073,742.
  test('a positive limit never becomes unlimited; absurd ones are refused with a reason', async () => {
    const cases: [number, number, RegExp | number][] = [
      [0.0000000001, 400, /at least 0.001 GB/],
      [0.0009, 400, /at least 0.001 GB/],
      [10_000.5, 400, /at most 10,000 GB/],
      [1e12, 400, /at most 10,000 GB/],
      [0.001, 200, Math.round(0.001 * GIB)],
      [10_000, 200, 10_000 * GIB],
      [0, 200, 0],
    ];
    for (const [gb, status, expected] of cases) {
      const res = await issue({ limit_gb: gb });
      assert.equal(res.status, status, `${gb}: ${res.body.message}`);
      // A number in the third column is the byte count expected in the reply; a pattern is the
      // reason expected in the refusal.
      if (typeof expected === 'number') assert.equal(res.body.room.data_limit_bytes, expected, String(gb));
      else assert.match(res.body.message, expected);
    }
  });
});

// Requests the generated-request suites found answered with a 5xx, kept here on both engines.
describe('numbers past what the database holds', () => {
  let t: TestApp;
  let owner: string;
  before(async () => {
    t = await makeTestApp();
    owner = await t.signIn('owner');
  });
  after(() => t.close());

  test('a room id past 32 bits is refused as no room number, for every key action, and changes nothing', async () => {
    const audit = await t.db.selectFrom('key_audit').select('id').execute();
    // 2 ** 31 is one more than a signed 32-bit column holds. 4,294,967,297 is 2 ** 32 + 1, which
    // would turn into room 1 if it were cut to 32 bits.
    for (const room_id of [2 ** 31, 4_294_967_297, Number.MAX_SAFE_INTEGER]) {
      for (const action of ['issue', 'resend', 'extend', 'checkout']) {
        const res = await t.app.inject({
          method: 'POST',
          url: '/api/mobile/rooms.php',
          headers: bearer(owner),
          payload: { action, room_id, mobile: '9812345678', expires_at: '2030-01-01 12:00', limit_gb: 0 },
        });
        assert.equal(res.statusCode, 400, `${action} ${room_id}: ${res.body}`);
        assert.equal(json(res).field, 'room_id');
      }
    }
    // The ids are the same as before, so the refused requests left no audit row.
    assert.deepEqual(await t.db.selectFrom('key_audit').select('id').execute(), audit);
  });
});
