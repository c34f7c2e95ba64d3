/*
 * Exercises the panel's network blocks, activity list, router log, line history and start page.
 * One app, one owner call and one demo hotel serve the whole file, so the order of the tests
 * matters: the activity test counts the audit entries that the network tests left behind. Tests
 * that silence the router clear the fault again in a finally block. The router log uses a hotel of
 * its own, and the day figures are worked out from hand-made rows, so neither depends on the
 * demo's data.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { LineEvent, LineStateRow } from '../../src/db/schema/index.ts';
import { lineDays } from '../../src/domain/lines/lineDays.ts';
import { writeAudit, SYSTEM_ACTOR } from '../../src/domain/shared/audit.ts';
import type { PanelCall } from '../../src/panel/api/PanelResource.ts';
import { activityResource } from '../../src/panel/resources/activity.ts';
import { linesResource } from '../../src/panel/resources/lines.ts';
import { networkBlockedResource, networkDevicesResource } from '../../src/panel/resources/network.ts';
import { routerLogResource } from '../../src/panel/resources/routerLog.ts';
import { summaryResource } from '../../src/panel/resources/summary.ts';
import { bearer, makeTestApp, type TestApp } from '../helpers.ts';
import { addHotel, quietApp } from '../linesFixtures.ts';
import { panelCallFor } from './panelCall.ts';
import { listOf } from './resourceCalls.ts';

let t: TestApp;
let owner: PanelCall;
let sagar: number;

before(async () => {
  t = await makeTestApp();
  await quietApp(t);
  sagar = t.demo.hotelIds!.sagar;
  owner = await panelCallFor(t, 'owner');
});
after(() => t.close());

describe('network tools through the panel', () => {
  const MAC = 'AA:BB:CC:00:11:22';

  test('a block and its lifting go through the network service, audited under the panel user', async () => {
    // The MAC is sent in lower case and comes back in upper case, which is also the form the
    // audit's subject holds in the query below.
    const made = await networkBlockedResource.create!(owner, { mac: MAC.toLowerCase(), comment: 'Spam' });
    assert.equal(made.type, 'device');
    assert.equal(made.mac, MAC);
    assert.match(made.message ?? '', /block/i);
    const listed = await listOf(networkBlockedResource, owner);
    assert.ok(listed.rows.some((b) => b.id === made.id && b.reason === 'Spam'));

    const lifted = await networkBlockedResource.remove!(owner, made.id);
    assert.equal(lifted.id, made.id);
    assert.ok(!(await listOf(networkBlockedResource, owner)).rows.some((b) => b.id === made.id));

    const audit = await t.db
      .selectFrom('key_audit')
      .select(['actor', 'action', 'outcome'])
      .where('hotel_id', '=', sagar)
      .where('subject', '=', MAC)
      .orderBy('id')
      .execute();
    assert.deepEqual(audit, [
      { actor: 'owner', action: 'network.block_device', outcome: 'ok' },
      { actor: 'owner', action: 'network.unblock_device', outcome: 'ok' },
    ]);
  });

  // The first and the last refusal each leave a failed entry in the audit, block_device and
  // block_login, which the activity test counts; the removal of an unknown device leaves none
  // under the network kind.
  test('refusals: a bad MAC under its field, a gone device, a silent router', async () => {
    // A function given to assert.rejects as its check has to return true, so the inner assertion
    // tests the field and the return lets the error pass.
    await assert.rejects(networkBlockedResource.create!(owner, { mac: 'not-a-mac' }), (e: unknown) => {
      const extra = (e as { extra: { errors?: Record<string, string> } }).extra;
      assert.ok(extra.errors?.mac, JSON.stringify(extra));
      return true;
    });
    await assert.rejects(networkDevicesResource.remove!(owner, '*nope'), { kind: 'not_found' });
    const [device] = (await listOf(networkDevicesResource, owner)).rows;
    assert.ok(device, 'the demo has devices online');
    t.router.setFault(sagar, { unreachable: true });
    // A list read while the router answered is dropped here, and one read during the fault is
    // dropped in the finally block, so neither state answers for the other.
    t.app.services.network.list.invalidate(sagar);
    // The app is shared, so the fault must be cleared even when the assertion fails; otherwise
    // later tests would meet a silent router.
    try {
      await assert.rejects(networkBlockedResource.create!(owner, { user: '101' }), { kind: 'router' });
    } finally {
      t.router.setFault(sagar, {});
      t.app.services.network.list.invalidate(sagar);
    }
  });
});

describe('activity', () => {
  test('the day’s entries filtered by user and kind, paged with their total, and the day report', async () => {
    const all = await listOf(activityResource, owner, { filter: { kind: 'network', user: 'owner' } });
    // These are the entries of the two network tests above. In order of time they are the block,
    // its lifting, the bad MAC and the failed block of a login while the router was silent; the
    // list gives them newest first. Run alone, this test would not find them.
    assert.equal(all.total, 4);
    assert.deepEqual(
      all.rows.map((e) => [e.action, e.day, e.user, e.ok]),
      [
        ['network.block_login', '2030-01-15', 'owner', false],
        ['network.block_device', '2030-01-15', 'owner', false],
        ['network.unblock_device', '2030-01-15', 'owner', true],
        ['network.block_device', '2030-01-15', 'owner', true],
      ],
    );
    assert.ok(all.rows.every((e) => e.at.endsWith('Z') && e.text !== ''));
    const second = await listOf(activityResource, owner, {
      filter: { kind: 'network', user: 'owner' },
      range: [1, 1],
    });
    assert.deepEqual(second, { rows: [all.rows[1]], total: 4 });

    const report = (await activityResource.extra!['activity-report']!(owner, { day: '2030-01-15' })) as {
      day: string;
      summary: { totals: { refusals: number } };
    };
    assert.equal(report.day, '2030-01-15');
    assert.equal(typeof report.summary.totals.refusals, 'number');
  });

  test('bad filters are refused under their field', async () => {
    for (const [filter, field] of [
      [{ kind: 'parties' }, 'kind'],
      [{ day: '15-01-2030' }, 'day'],
    ] as const) {
      await assert.rejects(listOf(activityResource, owner, { filter }), (e: unknown) => {
        assert.ok(field in ((e as { extra: { errors: object } }).extra.errors ?? {}));
        return true;
      });
    }
  });
});

describe('router log', () => {
  test('reachability and line changes, key jobs and journal outcomes, newest first; filtered by kind', async () => {
    // A new hotel has no other events, so the whole log can be compared exactly.
    const hotel = await addHotel(t.db, 'Log Inn');
    const admin = await panelCallFor(t, 'admin', hotel);
    const at = (m: number) => new Date(Date.UTC(2030, 0, 15, 8, m)).toISOString();
    await t.db
      .insertInto('line_events')
      .values([
        {
          hotel_id: hotel,
          line_key: '@router',
          label: 'Router',
          from_state: 'online',
          to_state: 'unreachable',
          at: at(1),
        },
        {
          hotel_id: hotel,
          line_key: 'wan1',
          label: 'Fibre line',
          from_state: 'active',
          to_state: 'down',
          at: at(3),
        },
      ])
      .execute();
    const audit = (m: number, actor: typeof SYSTEM_ACTOR, action: string, message: string) =>
      writeAudit(t.db, { hotelId: hotel, actor, action, outcome: 'ok', message, at: new Date(at(m)) });
    // The audit entries fall between the line events in time, at minutes 2 and 4 against 1 and 3,
    // so the log passes only if it merges both tables by time instead of listing one after the
    // other.
    await audit(2, SYSTEM_ACTOR, 'expire', 'The key of room 101 ended.');
    await audit(4, { userId: 1, username: 'owner', actingAdmin: '' }, 'network.undo_bypass', 'Taken back.');
    // This entry is the newest, yet it must stay out: the log takes network.undo_bypass but not
    // network.bypass, so the total is 4 and not 5.
    await audit(
      5,
      { userId: 1, username: 'owner', actingAdmin: '' },
      'network.bypass',
      'Not the router’s doing.',
    );

    const log = await listOf(routerLogResource, admin);
    assert.deepEqual(
      log.rows.map((r) => [r.kind, r.at]),
      [
        ['journal', at(4)],
        ['line', at(3)],
        ['keys', at(2)],
        ['router', at(1)],
      ],
    );
    assert.equal(log.total, 4);
    // The log puts states into words: for a line active reads as working, and for the router
    // online reads as answering and unreachable as not answering.
    assert.equal(log.rows[1]?.text, 'Fibre line: working → down');
    assert.equal(log.rows[3]?.text, 'Router: answering → not answering');

    for (const kind of ['router', 'line', 'keys', 'journal']) {
      const only = await listOf(routerLogResource, admin, { filter: { kind } });
      assert.deepEqual(
        only.rows.map((r) => r.kind),
        [kind],
      );
    }
    // Positions 2 and 3 are the keys entry and the router event, which come from different tables,
    // so the range must be cut after the merge.
    const page = await listOf(routerLogResource, admin, { range: [2, 3] });
    assert.deepEqual(page.rows, log.rows.slice(2));
    await assert.rejects(listOf(routerLogResource, admin, { filter: { kind: 'weather' } }), {
      kind: 'invalid',
    });
  });
});

describe('lines', () => {
  const line = (state: string, since: string): LineStateRow => ({
    hotel_id: 1,
    line_key: 'wan1',
    label: 'Fibre',
    interface: 'ether1',
    state,
    since,
    position: 0,
    backup: 0,
    in_octets: null,
    out_octets: null,
    octets_at: null,
    in_mbps: null,
    out_mbps: null,
  });
  const change = (at: string, from: string, to: string): LineEvent => ({
    id: 0,
    hotel_id: 1,
    line_key: 'wan1',
    label: 'Fibre',
    from_state: from,
    to_state: to,
    at,
  });
  // UTC zone, the clock at 2030-01-15 12:00: today holds 12 hours.
  const NOW = new Date('2030-01-15T12:00:00.000Z');
  const routerKey = (e: LineEvent): LineEvent => ({ ...e, line_key: '@router', label: 'Router' });
  // The default for cases that say nothing of the router: it has answered since before the seven
  // days began, so no time of the line is lost to its silence.
  const answering = { state: 'online', since: '2030-01-01T00:00:00.000Z', events: [] };
  // Each case gives the line's current state, its changes newest first, and today's expected
  // seconds up, down and unsteady. Twelve hours make 43,200. With the line down from 09:00 to
  // 10:00, eleven hours up give 39,600 and one hour down 3,600. In the unsteady case the three
  // swings claim the whole clock hour from 09:00, even its first ten minutes up, which leaves nine
  // hours up. A standby line counts as up.
  for (const [name, row, events, today, router = answering] of [
    ['up all along', line('active', '2030-01-01T00:00:00.000Z'), [], [43200, 0, 0]],
    [
      'down an hour, then up',
      line('active', '2030-01-15T10:00:00.000Z'),
      [
        change('2030-01-15T10:00:00.000Z', 'down', 'active'),
        change('2030-01-15T09:00:00.000Z', 'active', 'down'),
      ],
      [39600, 3600, 0],
    ],
    [
      'three swings in one hour make it unsteady',
      line('down', '2030-01-15T09:40:00.000Z'),
      [
        change('2030-01-15T09:40:00.000Z', 'active', 'down'),
        change('2030-01-15T09:20:00.000Z', 'down', 'active'),
        change('2030-01-15T09:10:00.000Z', 'active', 'down'),
      ],
      // 09:00-10:00 unsteady; down from 10:00 to 12:00.
      [32400, 7200, 3600],
    ],
    [
      'first seen today: nothing known before',
      line('standby', '2030-01-15T06:00:00.000Z'),
      [],
      [21600, 0, 0],
    ],
    [
      'the router silent an hour: nothing known of the line then',
      line('active', '2030-01-01T00:00:00.000Z'),
      [],
      [39600, 0, 0],
      {
        state: 'online',
        since: '2030-01-15T09:00:00.000Z',
        events: [
          routerKey(change('2030-01-15T09:00:00.000Z', 'unreachable', 'online')),
          routerKey(change('2030-01-15T08:00:00.000Z', 'online', 'unreachable')),
        ],
      },
    ],
    [
      'the router silent now',
      line('active', '2030-01-01T00:00:00.000Z'),
      [],
      [36000, 0, 0],
      { state: 'unreachable', since: '2030-01-15T10:00:00.000Z', events: [] },
    ],
  ] as const) {
    test(`a day as the strip draws it: ${name}`, () => {
      const days = lineDays(row, events, NOW, 'UTC', router);
      assert.equal(days.length, 7);
      assert.equal(days[0]?.day, '2030-01-09');
      const last = days[6]!;
      // The three sums need not reach the 43,200 seconds of today: time before the line was first
      // seen, or while the router was silent, goes into none of them. A line first seen at 06:00
      // has 21,600, and a router silent since 10:00 leaves 36,000.
      assert.deepEqual([last.up_seconds, last.down_seconds, last.unstable_seconds], today);
    });
  }

  // Goes through the mobile API with a token of its own, to show that a choice made in the panel
  // reaches another reader of the same data.
  const status = async () => {
    const token = await t.signIn('owner');
    const res = await t.app.inject({ url: '/api/mobile/status.php', headers: bearer(token) });
    return res.json() as { lines: { key: string; label: string }[]; events: { label: string }[] };
  };

  test('the owner’s label and watch choice are kept, audited, and status.php follows them', async () => {
    const { rows } = await listOf(linesResource, owner);
    assert.deepEqual(
      rows.map((l) => [l.id, l.backup, l.watched, l.days.length]),
      [
        ['wan1', false, true, 7],
        ['wan2', true, true, 7],
      ],
    );
    const fibre = rows[0]!;
    assert.ok((await status()).events.some((e) => e.label === fibre.router_label));

    const renamed = await linesResource.update!(owner, 'wan1', { label: ' Main fibre ', watched: true });
    assert.equal(renamed.label, 'Main fibre');
    // With wan2 not watched, status.php leaves out both the line and its events, which is why
    // every event below is of Main fibre. The choice also has to stand until the end of the test,
    // where wan2 goes down.
    await linesResource.update!(owner, 'wan2', { label: '', watched: false });
    const after = await status();
    assert.deepEqual(
      after.lines.map((l) => [l.key, l.label]),
      [['wan1', 'Main fibre']],
    );
    // The length is checked first because every holds for an empty list as well.
    assert.ok(after.events.length > 0 && after.events.every((e) => e.label === 'Main fibre'));

    // The router's own label again means none of the owner's.
    const back = await linesResource.update!(owner, 'wan1', { label: fibre.router_label, watched: true });
    assert.equal(back.label, fibre.router_label);
    const audit = await t.db
      .selectFrom('key_audit')
      .select('actor')
      .where('action', '=', 'network.line_choice')
      .execute();
    // Each of the three updates leaves an entry, the one that takes the owner's label back
    // included.
    assert.deepEqual(
      audit.map((a) => a.actor),
      ['owner', 'owner', 'owner'],
    );

    // A line not watched keeps its history but sends the owners no alert.
    const seen = async (table: 'line_events' | 'line_alerts') =>
      (
        await t.db
          .selectFrom(table)
          .select('id')
          .where('hotel_id', '=', sagar)
          .where('line_key', '=', 'wan2')
          .execute()
      ).length;
    const [events, alerts] = [await seen('line_events'), await seen('line_alerts')];
    t.router.setUplinkState(sagar, 'wan2', 'down');
    await t.app.services.lines.monitor.checkHotel(sagar);
    assert.equal(await seen('line_events'), events + 1);
    assert.equal(await seen('line_alerts'), alerts);
  });

  test('refusals: a field at fault, a line the router lacks', async () => {
    // The watched field has no default: a body with a good label but without it is refused under
    // watched.
    for (const [body, field] of [
      [{ label: 'x'.repeat(41), watched: true }, 'label'],
      [{ label: 'Fibre\nline', watched: true }, 'label'],
      [{ label: 'Fibre' }, 'watched'],
    ] as const) {
      await assert.rejects(linesResource.update!(owner, 'wan1', body), (e: unknown) => {
        assert.ok(field in ((e as { extra: { errors: object } }).extra.errors ?? {}), String(e));
        return true;
      });
    }
    await assert.rejects(linesResource.update!(owner, 'wan9', { label: '', watched: true }), {
      kind: 'not_found',
    });
  });
});

describe('start page', () => {
  test('the hotel’s figures today, and a silent router', async () => {
    const figures = (await summaryResource.extra!.summary!(owner, {})) as Record<string, unknown>;
    const rooms = await t.db
      .selectFrom('rooms')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('hotel_id', '=', sagar)
      .executeTakeFirstOrThrow();
    assert.deepEqual(figures.hotel, { id: sagar, name: 'Hotel Sagar Residency' });
    assert.deepEqual(figures.router, { online: true, slow: false });
    assert.equal(figures.rooms, Number(rooms.n));
    for (const name of [
      'online_now',
      'rooms_with_key',
      'checkouts_today',
      'coupons_sold_today',
      'takings_today_paise',
    ]) {
      assert.equal(typeof figures[name], 'number', name);
    }
    // This must be above zero for the 0 below to show that the silent router changed the figure.
    assert.ok((figures.online_now as number) > 0);

    t.router.setFault(sagar, { unreachable: true });
    try {
      const silent = (await summaryResource.extra!.summary!(owner, {})) as Record<string, unknown>;
      // The line monitor last found it answering: it is slow or just gone silent.
      assert.deepEqual(silent.router, { online: false, slow: true });
      assert.equal(silent.online_now, 0);
    } finally {
      t.router.setFault(sagar, {});
    }
  });
});
