/*
 * Checks the panel's lists of guest stays and data usage: the shape of a row, filters, sorting,
 * paging, totals and refusals. The owner's calls read sagar, while admin calls opened for lakeview
 * read that hotel. The stays group replaces sagar's stays with four known rows and states its
 * expectations as positions in that fixture. The usage group builds up lakeview's day totals
 * reading by reading, and its last case reads what the first one left, so their order matters.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { PanelCall } from '../../src/panel/api/PanelResource.ts';
import { staysResource } from '../../src/panel/resources/stays.ts';
import { usageDaysResource, usageResource } from '../../src/panel/resources/usage.ts';
import { addUsage } from '../../src/domain/usage/usageQueries.ts';
import { DomainError } from '../../src/domain/shared/DomainError.ts';
import { makeTestApp, type TestApp } from '../helpers.ts';
import { quietApp } from '../linesFixtures.ts';
import { panelCallFor } from './panelCall.ts';
import { listOf } from './resourceCalls.ts';

let t: TestApp;
let owner: PanelCall;
let sagar: number;
let lakeview: number;

/** Refused as a field at fault, naming it. */
async function refusedOn(work: Promise<unknown>, field: string): Promise<void> {
  // The check is a function so that it can look inside the error's extra data. It has to return
  // true, because assert.rejects treats another result as a failure.
  await assert.rejects(work, (e: unknown) => {
    assert.ok(e instanceof DomainError && e.kind === 'invalid', String(e));
    assert.ok(field in (e.extra.errors as Record<string, string>), JSON.stringify(e.extra));
    return true;
  });
}

before(async () => {
  t = await makeTestApp();
  await quietApp(t);
  ({ sagar, lakeview } = t.demo.hotelIds!);
  owner = await panelCallFor(t, 'owner');
});
after(() => t.close());

describe('stays', () => {
  // The test clock stands at 2030-01-15 10:00 UTC (15:30 in India).
  const STAYS = [
    {
      room: '101',
      mobile: '9876543210',
      started_at: '2030-01-10T06:00:00.000Z',
      ended_at: '2030-01-12T05:00:00.000Z',
      end_reason: 'checkout',
    },
    {
      room: '102',
      mobile: '9123404321',
      started_at: '2030-01-14T06:00:00.000Z',
      ended_at: null,
      end_reason: null,
      expires_at: '2030-01-16T05:30:00.000Z',
    },
    {
      room: '102',
      mobile: '9000011111',
      started_at: '2030-01-01T06:00:00.000Z',
      ended_at: null,
      end_reason: null,
      expires_at: '2030-01-02T05:30:00.000Z',
    },
    {
      room: '201',
      mobile: '8888804321',
      started_at: '2030-01-15T04:00:00.000Z',
      ended_at: null,
      end_reason: null,
      expires_at: null,
    },
  ];
  // Holds the database ids in fixture order: ids[2] belongs to the third entry of STAYS. It is
  // filled by the hook below.
  const ids: number[] = [];

  before(async () => {
    // The fixtures name their rooms, but a stay row refers to its room by id.
    const rooms = new Map(
      (await t.db.selectFrom('rooms').select(['id', 'name']).where('hotel_id', '=', sagar).execute()).map(
        (r) => [r.name, r.id],
      ),
    );
    // The demo's own stays would otherwise turn up in the rows and totals expected below.
    await t.db.deleteFrom('stays').where('hotel_id', '=', sagar).execute();
    for (const s of STAYS) {
      // A stay without its own expiry takes its end time, so the checked-out one expires at
      // 2030-01-12 05:00. The stay in room 201 has neither and is stored with null, a key without
      // an end.
      const row = await t.db
        .insertInto('stays')
        .values({
          hotel_id: sagar,
          room_id: rooms.get(s.room)!,
          guest_mobile: s.mobile,
          profile: 'Standard',
          data_limit_bytes: 0,
          started_at: s.started_at,
          expires_at: s.expires_at ?? s.ended_at,
          ended_at: s.ended_at,
          end_reason: s.end_reason as 'checkout' | null,
          issued_by: null,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      ids.push(row.id);
    }
  });

  test('a record: masked mobile, current, the source of a hotel without a booking system', async () => {
    const { rows, total } = await listOf(staysResource, owner);
    assert.equal(total, 4);
    // Six digits of 9123404321 are masked and the last four are kept. The stay is current because
    // it has not ended and its expiry, 16 January, is after the test clock.
    assert.deepEqual(rows[1], {
      id: ids[1],
      room: '102',
      guest_mobile: '******4321',
      started_at: '2030-01-14T06:00:00.000Z',
      expires_at: '2030-01-16T05:30:00.000Z',
      ended_at: null,
      end_reason: null,
      current: true,
      source: 'key',
    });
    // A key past its end is no current stay, though the expiry job has not marked it yet.
    assert.equal(rows[2]?.current, false);
  });

  // The numbers are positions in STAYS. For example, '10' is part of 101 and 102 and gives 0, 1
  // and 2; as a wildcard, '1%' would give the same three instead of none. The days 11 to 14
  // January take in stay 0, which ended on the 12th, and stay 1, which began on the 14th; stay 2
  // had expired on the 2nd and stay 3 began on the 15th.
  for (const [name, filter, expected] of [
    ['room name part', { q: '10' }, [0, 1, 2]],
    ['last digits of the mobile', { q: '04321' }, [1, 3]],
    ['digits that are also a room name', { q: '201' }, [3]],
    ['a LIKE wildcard taken literally', { q: '1%' }, []],
    ['current', { current: true }, [1, 3]],
    ['past', { current: 'false' }, [0, 2]],
    ['overlapping days', { from: '2030-01-11', to: '2030-01-14' }, [0, 1]],
    ['from a day on', { from: '2030-01-15' }, [1, 3]],
  ] as const) {
    test(`filter: ${name}`, async () => {
      const { rows, total } = await listOf(staysResource, owner, {
        filter: filter as Record<string, unknown>,
      });
      // Positions become ids only here, inside the test, because ids is still empty while the
      // cases are being declared.
      assert.deepEqual(
        rows.map((r) => r.id),
        expected.map((i) => ids[i]),
      );
      assert.equal(total, expected.length);
    });
  }

  test('sorted and paged in the database, the total counting every match', async () => {
    // The range counts from 0 and includes both ends. Newest first, the stays run 3, 1, 0, 2, so
    // places 1 and 2 hold stays 1 and 0.
    const page = await listOf(staysResource, owner, {
      sort: { field: 'started_at', order: 'DESC' },
      range: [1, 2],
    });
    assert.deepEqual(
      page.rows.map((r) => r.id),
      [ids[1], ids[0]],
    );
    assert.equal(page.total, 4);
    // Two stays share room 102. Only the names are compared, so the order between those two is
    // left open.
    const byRoom = await listOf(staysResource, owner, { sort: { field: 'room', order: 'DESC' } });
    assert.deepEqual(
      byRoom.rows.map((r) => r.room),
      ['201', '102', '102', '101'],
    );
  });

  test('getMany and one; another hotel’s stay is not found', async () => {
    const many = await listOf(staysResource, owner, { filter: { id: [ids[3], ids[0]] } });
    // Both sides are sorted alike, so the order in which the requested records come back is not
    // part of the check.
    assert.deepEqual(many.rows.map((r) => r.id).sort(), [ids[0], ids[3]].sort());
    // Ids no record can have are left out, not handed to the database's integer column.
    const odd = await listOf(staysResource, owner, { filter: { id: [ids[1], 99_999_999_999, '1e3', 'x'] } });
    assert.deepEqual(
      odd.rows.map((r) => r.id),
      [ids[1]],
    );
    assert.equal((await staysResource.one!(owner, String(ids[2]))).room, '102');
    // The same id that the owner could read is looked up from lakeview. It must look missing, as a
    // stay is found only within the hotel of the call.
    const admin = await panelCallFor(t, 'admin', lakeview);
    await assert.rejects(staysResource.one!(admin, String(ids[2])), { kind: 'not_found' });
  });

  test('refusals name their filter', async () => {
    // The date has the right form but names a day that does not exist, so checking the pattern
    // alone would let it through.
    await refusedOn(listOf(staysResource, owner, { filter: { from: '2030-02-30' } }), 'from');
    await refusedOn(listOf(staysResource, owner, { filter: { current: 'yes' } }), 'current');
  });

  test('a hotel whose rooms come from its booking system: stays no user issued are the booking’s', async () => {
    const admin = await panelCallFor(t, 'admin', lakeview);
    const { rows } = await listOf(staysResource, admin);
    // Needed because every() is true for an empty list, which would let the source check pass
    // without a single stay.
    assert.ok(rows.length > 0);
    assert.ok(rows.every((r) => r.source === 'booking'));
  });
});

describe('usage', () => {
  // The first letter decides the kind: a subject starting with C becomes a coupon, anything else a
  // room. Subjects used in these cases have to follow that.
  const counters = (bytes: Record<string, number>) =>
    Object.entries(bytes).map(([subject, n]) => ({
      kind: subject.startsWith('C') ? ('coupon' as const) : ('room' as const),
      subject,
      bytes: n,
    }));
  // Flattens each row to one line of day, subject and bytes, in a fixed order. Number() gives the
  // same text whether the database hands bytes over as a number or as a string.
  const days = async () =>
    (
      await t.db
        .selectFrom('usage_days')
        .select(['day', 'subject', 'bytes'])
        .where('hotel_id', '=', lakeview)
        .orderBy('day')
        .orderBy('subject')
        .execute()
    ).map((r) => `${r.day} ${r.subject} ${Number(r.bytes)}`);

  test('each reading adds what a counter grew by; a counter that went down was reset and counts from 0', async () => {
    // Room 101 reads 1000 and then 1500 on the 14th, which makes 1500. On the 15th, 1700 adds 200,
    // and the drop to 300 counts as a reset and adds the full 300, which makes 500. CODE1 stays at
    // 50 on the second reading and adds nothing; its rise to 80 adds 30.
    const kinds = ['room', 'coupon'] as const;
    await addUsage(t.db, lakeview, '2030-01-14', kinds, counters({ '101': 1000, CODE1: 50 }));
    await addUsage(t.db, lakeview, '2030-01-14', kinds, counters({ '101': 1500, CODE1: 50 }));
    await addUsage(t.db, lakeview, '2030-01-15', kinds, counters({ '101': 1700, CODE1: 80 }));
    // Room 101's key was given again: its counter starts afresh.
    await addUsage(t.db, lakeview, '2030-01-15', kinds, counters({ '101': 300, CODE1: 80 }));
    assert.deepEqual(await days(), [
      '2030-01-14 101 1500',
      '2030-01-14 CODE1 50',
      '2030-01-15 101 500',
      '2030-01-15 CODE1 30',
    ]);
    // A coupon that is gone is forgotten, so the same code later counts from 0; rooms not read keep theirs.
    await addUsage(t.db, lakeview, '2030-01-15', ['coupon'], []);
    // CODE1 was forgotten, so its 20 counts in full and the day goes from 30 to 50. Room 101 still
    // has its last reading of 300, adds nothing and stays at 500; had it been forgotten too, it
    // would reach 800.
    await addUsage(t.db, lakeview, '2030-01-15', kinds, counters({ '101': 300, CODE1: 20 }));
    assert.deepEqual((await days()).slice(2), ['2030-01-15 101 500', '2030-01-15 CODE1 50']);
  });

  test('the line check records what the router counts for the hotel’s rooms and coupons', async () => {
    // A room with a PIN is picked because the case needs one that has a login on the router.
    const room = await t.db
      .selectFrom('rooms')
      .select('name')
      .where('hotel_id', '=', sagar)
      .where('pin', 'is not', null)
      .executeTakeFirstOrThrow();
    const before = await t.router.user(sagar, room.name);
    assert.ok(before, 'the demo room has a router login');
    // The first check stores a starting reading. The counter is then raised by 4096 bytes, and the
    // second check has to record that growth.
    await t.app.services.lines.monitor.checkHotel(sagar);
    await t.router.restoreUserCounters(sagar, room.name, before.bytesUsed + 4096);
    await t.app.services.lines.monitor.checkHotel(sagar);
    const rows = await listOf(usageResource, owner, { filter: { q: room.name, kind: 'room' } });
    // Picks the row by exact name and by the test clock's day, as the search can return other days
    // or subjects. The day may hold more than 4096 bytes, because the first check can add what the
    // counter already held.
    const today = rows.rows.find((r) => r.day === '2030-01-15' && r.subject === room.name);
    assert.ok(today && today.bytes >= 4096, JSON.stringify(rows));
  });

  test('the usage list and the chart’s days, by range, kind and search', async () => {
    const admin = await panelCallFor(t, 'admin', lakeview);
    // Reads the totals left by the first usage case. Both coupon rows hold 50 bytes, so the
    // expected order also fixes how a tie falls: the later day comes first.
    const rows = await listOf(usageResource, admin, {
      filter: { from: '2030-01-14', to: '2030-01-15', kind: 'coupon' },
      sort: { field: 'bytes', order: 'DESC' },
    });
    assert.deepEqual(rows.rows, [
      { id: '2030-01-15:coupon:CODE1', day: '2030-01-15', kind: 'coupon', subject: 'CODE1', bytes: 50 },
      { id: '2030-01-14:coupon:CODE1', day: '2030-01-14', kind: 'coupon', subject: 'CODE1', bytes: 50 },
    ]);
    // Without a range the chart covers 30 days up to and including the test clock's day: 17 to 31
    // December and 1 to 15 January, 15 days each.
    const chart = await listOf(usageDaysResource, admin, { sort: { field: 'day', order: 'ASC' } });
    assert.equal(chart.total, 30);
    assert.equal(chart.rows[0]?.day, '2029-12-17');
    assert.deepEqual(chart.rows.slice(-2), [
      { id: '2030-01-14', day: '2030-01-14', room_bytes: 1500, coupon_bytes: 50 },
      { id: '2030-01-15', day: '2030-01-15', room_bytes: 500, coupon_bytes: 50 },
    ]);
    await refusedOn(listOf(usageResource, admin, { filter: { kind: 'phone' } }), 'kind');
    // Each date is valid by itself, but the range runs backwards, and the refusal is reported
    // under its start.
    await refusedOn(
      listOf(usageDaysResource, admin, { filter: { from: '2030-01-16', to: '2030-01-15' } }),
      'from',
    );
  });
});
