/*
 * Exercises the app settings through the panel resource and checks the outcome where the app sees
 * it, in the config of me.php. There is a default record and one for each hotel; a group of
 * settings, such as versions or notice, comes from the default while the hotel follows it and from
 * the hotel's own record otherwise. The tests share one app and run in order: values set in the
 * default stay for later tests, and the audit test reads the rows that earlier updates left.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { appSettingsResource } from '../../src/panel/resources/appSettings.ts';
import type { AppSettingsRecord } from '../../src/domain/admin/appSettingsRecords.ts';
import type { PanelCall } from '../../src/panel/api/PanelResource.ts';
import { bearer, json, makeTestApp, type TestApp } from '../helpers.ts';
import { adminCallFor } from '../panel/panelCall.ts';
import { refusal } from '../panel/resourceCalls.ts';

/**
 * The part of the me.php config that these tests read. The announcement is null when there is none
 * to show to that hotel.
 */
type Config = {
  latest_version: string;
  min_version: string;
  update_url: string;
  announcement: { id: number; level: string; text: string } | null;
  home_actions: Record<string, unknown>[];
  more_menu: Record<string, unknown>[];
};

describe('app settings: the default, each hotel following it or holding its own', () => {
  let t: TestApp;
  let admin: PanelCall<false>;
  let sagar: string;
  let lakeview: string;
  const update = (id: string, body: unknown) => appSettingsResource.update(admin, id, body);
  // Signs in anew on each call, so the reply reflects the user as stored at that moment. The hotel
  // header is sent only when an id is given, which the administrator needs to choose whose config
  // to see.
  const configOf = async (username: string, hotelId?: number): Promise<Config> => {
    const headers = bearer(
      await t.signIn(username),
      hotelId == null ? {} : { 'x-vardex-hotel': String(hotelId) },
    );
    return json(await t.app.inject({ url: '/api/mobile/me.php', headers })).config as Config;
  };

  before(async () => {
    // These two versions are what the hotels hold as their own at the start; 1.4.0 and 1.0.1 in
    // the tests below come from here.
    t = await makeTestApp({ env: { KESTRO_DEMO_LATEST_VERSION: '1.4.0', KESTRO_DEMO_MIN_VERSION: '1.0.1' } });
    admin = await adminCallFor(t);
    sagar = String(t.demo.hotelIds!.sagar);
    lakeview = String(t.demo.hotelIds!.lakeview);
  });
  after(() => t.close());

  test('every hotel holds its own values until told to follow; the list starts with the default', async () => {
    const page = await appSettingsResource.list(admin, {
      range: [0, 9],
      sort: { field: 'hotel_name', order: 'ASC' },
      filter: {},
    });
    // The default comes first although the list is sorted by hotel name. The order asserted here
    // is also what makes rows[2] Sagar's record.
    assert.deepEqual(
      page.rows.map((r) => r.id),
      ['default', String(t.demo.hotelIds!.hilltop), sagar, lakeview],
    );
    const own = page.rows[2]!;
    assert.equal(own.versions.follows_default, false);
    assert.equal(own.versions.latest_version, '1.4.0');
    assert.equal(own.notice.text, 'Welcome to the Kestro app. Tap a room to issue a Wi-Fi key.');
    const staff = own.more_menu.items.find((i) => i.label === 'Front desk staff');
    // An entry for the owner has no capability, hence null; the next one is tied to the rooms
    // capability instead.
    assert.deepEqual([staff?.audience, staff?.cap], ['owner', null]);
    assert.equal(own.more_menu.items.find((i) => i.label === 'Checked-in guests')?.cap, 'rooms');
  });

  test('versions: a minimum above the app reaches me.php as the update check reads it', async () => {
    await update('default', {
      versions: { latest_version: '2.0.0', min_version: '1.9.0', update_url: 'https://kestro.example/new' },
    });
    // A change to the default must not reach a hotel that does not follow it.
    assert.equal((await configOf('owner')).min_version, '1.0.1', 'the hotel still holds its own');
    await update(sagar, { versions: { follows_default: true } });
    const config = await configOf('owner');
    assert.deepEqual(
      [config.latest_version, config.min_version, config.update_url],
      ['2.0.0', '1.9.0', 'https://kestro.example/new'],
    );
    // Only the switch is sent, no values. The hotel's own versions must therefore have been kept
    // while it followed the default, not overwritten by a copy of it.
    await update(sagar, { versions: { follows_default: false } });
    assert.equal((await configOf('owner')).min_version, '1.0.1', 'its own values come back');
  });

  test('the notice: a new id for new words, until when, and the hotels it reaches', async () => {
    const until = new Date(t.clock.now().getTime() + 3600_000).toISOString();
    // The list limits who sees the notice, and comes on top of following: Sagar follows the
    // default from here on but is not listed, so it gets null and not its own earlier notice.
    const first = await update('default', {
      notice: { text: 'Maintenance tonight', tone: 'warn', until, hotels: [Number(lakeview)] },
    });
    await update(sagar, { notice: { follows_default: true } });
    await update(lakeview, { notice: { follows_default: true } });
    assert.equal((await configOf('owner')).announcement, null, 'Sagar is not on the list');
    const shown = (await configOf('admin', Number(lakeview))).announcement;
    // The tone given in the panel reaches the app under the name level.
    assert.deepEqual(shown, { id: first.notice.id, level: 'warn', text: 'Maintenance tonight' });
    assert.ok(Number.isSafeInteger(shown?.id) && shown?.id !== 0, 'the app keys dismissal by a whole id');

    const later = new Date(t.clock.now().getTime() + 7200_000).toISOString();
    const moved = await update('default', {
      notice: { text: 'Maintenance tonight', tone: 'warn', until: later, hotels: [Number(lakeview)] },
    });
    // Only the end time moved. A new id here would bring the notice back for people who had
    // already dismissed it.
    assert.equal(moved.notice.id, first.notice.id, 'the same words keep their id');
    const reworded = await update('default', {
      notice: { text: 'Maintenance tomorrow', tone: 'warn', until: later, hotels: [] },
    });
    // New words must get a new id, or those who dismissed the old notice would miss this one. The
    // empty hotel list in the same update means every following hotel, so Sagar now sees it.
    assert.notEqual(reworded.notice.id, first.notice.id);
    assert.equal((await configOf('owner')).announcement?.text, 'Maintenance tomorrow', 'now every hotel');

    // The end was set two hours after the current time, so this moves one millisecond past it. No
    // update is made: the notice must disappear by the clock alone.
    t.clock.advance(7200_000 + 1);
    assert.equal((await configOf('owner')).announcement, null, 'past its end');
    await update(sagar, { notice: { follows_default: false } });
    assert.equal((await configOf('owner')).announcement?.id, 1, "the hotel's own notice again");
  });

  test('menus: who sees an entry reaches me.php, without the fields that say so', async () => {
    const item = { icon: 'rooms', target: 'tab:Rooms?filter=today' };
    await update('default', {
      more_menu: {
        items: [
          { ...item, label: 'Everyone' },
          { ...item, label: 'Owner', audience: 'owner', danger: true },
          { ...item, label: 'Coupon staff', audience: 'cap', cap: 'coupons', sub: 'Sells' },
        ],
      },
    });
    await update(sagar, { more_menu: { follows_default: true } });
    const owner = await configOf('owner');
    // The owner gets all three entries, including the one for coupon staff. The audience and cap
    // fields are used to choose and then dropped, while danger and sub, which affect how an entry
    // looks, are passed on.
    assert.deepEqual(owner.more_menu, [
      { ...item, label: 'Everyone' },
      { ...item, label: 'Owner', danger: true },
      { ...item, label: 'Coupon staff', sub: 'Sells' },
    ]);
    // Following is set for each group separately: Sagar follows the default's more menu while its
    // home actions stay its own.
    assert.ok(owner.home_actions.length > 3, 'home actions are still its own');
    // Leaves desk with rooms but not coupons, so both the owner's entry and the coupon entry must
    // vanish. It is written before configOf signs desk in.
    await t.db.updateTable('users').set({ caps: '["rooms"]' }).where('username', '=', 'desk').execute();
    assert.deepEqual(
      (await configOf('desk')).more_menu.map((i) => i.label),
      ['Everyone'],
    );
  });

  test('every change is audited with its old and new values', async () => {
    const rows = await t.db
      .selectFrom('admin_audit')
      .selectAll()
      .where('target', '=', 'setting')
      .orderBy('id')
      .execute();
    // Sorted by id, the first row is the default's versions update made by the versions test.
    // Running this test alone would find no such row.
    const first = rows[0]!;
    assert.deepEqual(
      [first.admin_name, first.target_id, first.hotel_id, first.action],
      ['admin', 'default', null, 'update'],
    );
    const changes = JSON.parse(first.changes) as Record<
      string,
      { old: AppSettingsRecord['versions']; new: AppSettingsRecord['versions'] }
    >;
    // That update sent only versions, so the groups it left alone must not appear as changes.
    assert.deepEqual(Object.keys(changes), ['versions']);
    assert.equal(changes.versions!.new.min_version, '1.9.0');
    // A change to a hotel's record names the hotel twice, as the text target_id and as the numeric
    // hotel_id; for the default hotel_id is null.
    assert.ok(rows.some((r) => r.target_id === sagar && r.hotel_id === Number(sagar)));
  });

  test('refusals name the field at fault', async () => {
    // Each case gives a label, the body to send and the path of the field that must be named; list
    // positions in a path count from 0. The other fields are kept valid where needed, so that the
    // named one is at fault. The pair 1.2.0 and 1.10.0 shows that version parts are compared as
    // numbers: as plain strings, 1.10.0 would sort below 1.2.0 and be accepted.
    const cases: [string, unknown, string][] = [
      [
        'short version',
        { versions: { latest_version: '1.2', update_url: 'https://a.example' } },
        'versions.latest_version',
      ],
      [
        'min above latest',
        { versions: { latest_version: '1.2.0', min_version: '1.10.0', update_url: 'https://a.example' } },
        'versions.min_version',
      ],
      ['min without latest', { versions: { min_version: '1.0.0' } }, 'versions.latest_version'],
      ['no update address', { versions: { latest_version: '1.2.0' } }, 'versions.update_url'],
      [
        'ftp address',
        { versions: { latest_version: '1.2.0', update_url: 'ftp://a.example/x' } },
        'versions.update_url',
      ],
      ['unknown tone', { notice: { text: 'x', tone: 'loud' } }, 'notice.tone'],
      ['until no time', { notice: { text: 'x', until: 'soon' } }, 'notice.until'],
      ['unknown hotel', { notice: { text: 'x', hotels: [9999] } }, 'notice.hotels'],
      [
        'unknown icon',
        { home_actions: { items: [{ icon: 'rocket', label: 'A', target: 'whatsapp' }] } },
        'home_actions.items.0.icon',
      ],
      [
        'no label',
        { home_actions: { items: [{ icon: 'key', label: ' ', target: 'whatsapp' }] } },
        'home_actions.items.0.label',
      ],
      [
        'unknown tab',
        { more_menu: { items: [{ icon: 'key', label: 'A', target: 'tab:Bookings' }] } },
        'more_menu.items.0.target',
      ],
      [
        'unknown capability',
        {
          more_menu: {
            items: [{ icon: 'key', label: 'A', target: 'whatsapp', audience: 'cap', cap: 'money' }],
          },
        },
        'more_menu.items.0.cap',
      ],
      ['a group that is no object', { versions: 'new' }, 'versions'],
    ];
    for (const [name, body, field] of cases) {
      const error = await refusal(update('default', body), 'invalid');
      // Checks that the expected path is among the errors, not that it is the only one; the
      // message prints what was returned instead.
      assert.ok(field in (error.extra.errors as object), `${name}: ${JSON.stringify(error.extra)}`);
    }
    // A body that is no object at all has no field to name, so only the kind of refusal is
    // checked.
    await refusal(update('default', 'text'), 'invalid');
    // A word, a number that is no hotel's id, and '1e3', which Number would read as 1000, must all
    // end as not found.
    for (const id of ['nope', '9999', '1e3']) await refusal(appSettingsResource.one(admin, id), 'not_found');
  });
});
