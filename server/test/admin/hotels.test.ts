/*
 * Drives the administrators' hotel routes through a panel session and checks the outcome in the
 * reply, the database, the audit table and the app's own me.php. One test app with its demo hotels
 * serves the whole suite, so the tests share its rows. Those that change the demo hotel put it
 * back afterwards, because later tests read its name, features and sign-ins.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { isZoneName } from '../../src/domain/admin/hotelRules.ts';
import { bearer, json, makeTestApp, type TestApp } from '../helpers.ts';
import { panelBrowser, type PanelBrowser } from '../panel/panelBrowser.ts';

/**
 * Newest first, so destructuring the first element gives the entry written by the call just made.
 * Audit rows are told apart by target: 'hotel' for a hotel's own fields, 'feature' for its
 * switches.
 */
const auditOf = (t: TestApp, target: string) =>
  t.db.selectFrom('admin_audit').selectAll().where('target', '=', target).orderBy('id', 'desc').execute();

describe("the administrators' hotels", () => {
  let t: TestApp;
  let admin: PanelBrowser;
  let sagar: number;
  before(async () => {
    t = await makeTestApp();
    admin = await panelBrowser(t, 'admin');
    sagar = t.demo.hotelIds!.sagar;
  });
  after(() => t.close());

  it("makes a hotel with the service's defaults for what the app reads, and audits it", async () => {
    const res = await admin.call('POST', 'hotels', {
      payload: {
        name: ' Test Stay ',
        username: 'test_stay',
        time_zone: 'Asia/Kolkata',
        features: { coupons: false },
        support_phone: '+91 98765 11111',
      },
    });
    assert.equal(res.statusCode, 200, res.body);
    const made = res.json() as { id: number } & Record<string, unknown>;
    // The new id depends on the rows already there, so it is replaced by 0 before the whole object
    // is compared. The comparison also pins the merging: the name is trimmed, the one feature sent
    // as false joins six that default to true, and the phone sent replaces the default while the
    // WhatsApp number keeps it.
    assert.deepEqual(
      { ...made, id: 0 },
      {
        id: 0,
        name: 'Test Stay',
        username: 'test_stay',
        time_zone: 'Asia/Kolkata',
        pms_rooms: false,
        enabled: true,
        features: {
          rooms: true,
          network: true,
          coupons: false,
          push: true,
          share: true,
          qr: true,
          checkout: true,
        },
        portal_url: '',
        login_page_url: 'http://127.0.0.1:8080/wifi/test_stay/',
        support_whatsapp: '+91 98765 00000',
        support_phone: '+91 98765 11111',
        owners: [],
      },
    );
    const row = await t.db
      .selectFrom('hotels')
      .selectAll()
      .where('id', '=', made.id)
      .executeTakeFirstOrThrow();
    // The demo hotel serves as the yardstick for stored defaults, so a change to the default menus
    // needs no edit here as long as both hotels get it.
    const demo = await t.db
      .selectFrom('hotels')
      .selectAll()
      .where('id', '=', sagar)
      .executeTakeFirstOrThrow();
    assert.equal(row.home_actions, demo.home_actions, 'the menus a demo hotel has');
    assert.equal(row.more_menu, demo.more_menu);
    assert.equal(row.update_url, demo.update_url);
    assert.equal(row.demo, 0);
    assert.equal(row.announcement, null);

    const [audit] = await auditOf(t, 'hotel');
    assert.equal(audit?.action, 'create');
    assert.equal(audit?.admin_name, 'admin');
    assert.equal(audit?.hotel_id, made.id);
    const changes = JSON.parse(audit!.changes) as Record<string, { old: unknown; new: unknown }>;
    // A creation is audited like an update whose old values are null.
    assert.deepEqual(changes.name, { old: null, new: 'Test Stay' });
    assert.equal((changes.features?.new as Record<string, boolean>).coupons, false);
  });

  it('refuses each bad field under its name and makes nothing', async () => {
    // Each case starts from these valid fields and spoils or leaves out one, so the error can be
    // pinned to that field's name.
    const good = { name: 'Bad Stay', username: 'bad_stay' };
    const cases: { body: Record<string, unknown>; field: string; says: RegExp }[] = [
      { body: { username: 'bad_stay' }, field: 'name', says: /name/ },
      { body: { ...good, name: '  ' }, field: 'name', says: /name/ },
      { body: { name: 'Bad Stay' }, field: 'username', says: /user name/ },
      { body: { ...good, username: 'Bad Stay' }, field: 'username', says: /lower-case/ },
      { body: { ...good, username: 'sagar_residency' }, field: 'username', says: /Another hotel/ },
      { body: { ...good, time_zone: 'Mars/Olympus' }, field: 'time_zone', says: /zone database/ },
      { body: { ...good, time_zone: 'EST' }, field: 'time_zone', says: /zone database/ },
      { body: { ...good, portal_url: 'ftp://wifi.example' }, field: 'portal_url', says: /https/ },
      { body: { ...good, portal_url: 'wifi.example' }, field: 'portal_url', says: /https/ },
      { body: { ...good, features: { wifi: true } }, field: 'features', says: /"wifi" is not a feature/ },
      { body: { ...good, features: { coupons: 'no' } }, field: 'features', says: /true or false/ },
      { body: { ...good, features: ['coupons'] }, field: 'features', says: /object/ },
      { body: { ...good, support_phone: 'call us' }, field: 'support_phone', says: /phone number/ },
      { body: { ...good, pms_rooms: 'yes' }, field: 'pms_rooms', says: /true or false/ },
      { body: { ...good, name: 7 }, field: 'name', says: /text/ },
    ];
    for (const c of cases) {
      const res = await admin.call('POST', 'hotels', { payload: c.body });
      assert.equal(res.statusCode, 400, JSON.stringify(c.body));
      const body = json(res);
      assert.equal(body.success, false);
      // The error must sit under the key of the bad field. An error filed under another key leaves
      // nothing for the pattern to match, even though the status is 400.
      assert.match((body.errors as Record<string, string>)[c.field] ?? '', c.says, JSON.stringify(c.body));
    }
    // A 400 alone would not show that nothing was stored, so the table is searched for the user
    // name the valid fields carry.
    assert.equal(
      await t.db.selectFrom('hotels').select('id').where('username', '=', 'bad_stay').executeTakeFirst(),
      undefined,
    );
  });

  it('reads zone names as the zone database has them', () => {
    // Asia/Calcutta is an older alias of Asia/Kolkata, and both must pass.
    for (const zone of ['Asia/Kolkata', 'Asia/Calcutta', 'Europe/London', 'UTC', 'America/Argentina/Salta'])
      assert.equal(isZoneName(zone), true, zone);
    // Names are matched with their exact case, which is stricter than Intl.DateTimeFormat, where
    // 'asia/kolkata' would do. Abbreviations such as EST and bare offsets are refused as well.
    for (const zone of ['EST', '+05:30', 'asia/kolkata', 'Asia/Nowhere', ''])
      assert.equal(isZoneName(zone), false, zone);
  });

  it('answers 404 for an unknown hotel, 405 for removing one, and 403 to an owner', async () => {
    // An id that is not a number gets the same 404 as a number no hotel has, for reading and for
    // changing alike.
    for (const id of ['999', 'abc']) {
      assert.equal((await admin.call('GET', `hotels/${id}`)).statusCode, 404);
      assert.equal((await admin.call('PUT', `hotels/${id}`, { payload: { name: 'X' } })).statusCode, 404);
    }
    // The hotel exists, so the 405 is about the method and not about a missing row.
    const removed = await admin.call('DELETE', `hotels/${sagar}`);
    assert.equal(removed.statusCode, 405);
    assert.equal(json(removed).success, false);
    const owner = await panelBrowser(t, 'owner');
    const refused = await owner.call('GET', 'hotels');
    assert.equal(refused.statusCode, 403);
    assert.equal(json(refused).message, 'Only Kestro administrators can see this.');
  });

  it("a feature switched off reaches the app at its next me.php, audited as the feature's change", async () => {
    // One token is used before and after the change, which shows that the app sees the new switch
    // without signing in again.
    const token = await t.signIn('owner');
    const features = async () => {
      const me = await t.app.inject({ url: '/api/mobile/me.php', headers: bearer(token) });
      return (json(me).config as { features: Record<string, boolean> }).features;
    };
    assert.equal((await features()).coupons, true);
    const res = await admin.call('PUT', `hotels/${sagar}`, { payload: { features: { coupons: false } } });
    assert.equal(res.statusCode, 200, res.body);
    // The features sent are merged into the stored ones: sending coupons alone must leave rooms
    // on.
    assert.equal((res.json() as { features: Record<string, boolean> }).features.rooms, true, 'others kept');
    assert.equal((await features()).coupons, false);

    const [audit] = await auditOf(t, 'feature');
    // The audit names just the switch that moved, with its old and new value, not the whole
    // feature object.
    assert.deepEqual(JSON.parse(audit!.changes), { coupons: { old: true, new: false } });
    assert.equal(audit?.hotel_id, sagar);
    // Switched back on because the hotel is shared with the tests that follow.
    await admin.call('PUT', `hotels/${sagar}`, { payload: { features: { coupons: true } } });
  });

  it("switching a hotel off ends its users' app and panel sign-ins, not the administrators'", async () => {
    // These sign-ins are made before the hotel is switched off, since the test is about sessions
    // that already exist.
    const owner = await t.signIn('owner');
    const desk = await t.signIn('desk');
    const ownerPanel = await panelBrowser(t, 'owner');
    const me = (token: string) => t.app.inject({ url: '/api/mobile/me.php', headers: bearer(token) });

    // Two fields change in one request so that the audit below can show both in a single entry.
    const off = await admin.call('PUT', `hotels/${sagar}`, {
      payload: { enabled: false, name: 'Sagar Closed' },
    });
    assert.equal(off.statusCode, 200, off.body);
    // The app gets the 'auth' error code together with a message giving the reason, so a user can
    // tell a closed hotel from a mistyped password.
    for (const token of [owner, desk]) {
      const res = await me(token);
      assert.equal(res.statusCode, 401);
      assert.equal(json(res).error, 'auth');
      assert.match(String(json(res).message), /turned off for this hotel/);
    }
    assert.equal((await ownerPanel.call('GET', 'rooms')).statusCode, 401);
    // The administrator's session must outlive the switch, or nobody could turn the hotel on again
    // from the panel.
    assert.equal((await admin.call('GET', `hotels/${sagar}`)).statusCode, 200);

    const [audit] = await auditOf(t, 'hotel');
    assert.deepEqual(JSON.parse(audit!.changes), {
      name: { old: 'Hotel Sagar Residency', new: 'Sagar Closed' },
      enabled: { old: true, new: false },
    });
    await admin.call('PUT', `hotels/${sagar}`, { payload: { enabled: true, name: 'Hotel Sagar Residency' } });
    // The token refused a moment ago works again, so switching off blocks app sign-ins while the
    // hotel is off and does not destroy them.
    assert.equal((await me(owner)).statusCode, 200, 'switched on again, as the sign-in rule has it');
  });

  it('lists hotels for the picker by name, searched by name or user name', async () => {
    // The search ignores case: capitals still find Lakeview Inn. The filter travels as JSON in the
    // query string and so has to be encoded.
    const res = await admin.call('GET', `hotels?filter=${encodeURIComponent('{"q":"LAKEVIEW_"}')}`);
    assert.equal(res.statusCode, 200);
    assert.deepEqual(
      (res.json() as { name: string }[]).map((h) => h.name),
      ['Lakeview Inn'],
    );
    const one = (await admin.call('GET', `hotels/${sagar}`)).json() as { owners: string[] };
    // The desk user belongs to this hotel too, but is not an owner and stays out of the list.
    assert.deepEqual(one.owners, ['owner']);
  });
});
