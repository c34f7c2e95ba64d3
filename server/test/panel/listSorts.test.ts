/*
 * Asks the API of every panel resource that has a list for a sort it must refuse, then for the
 * list with no sort. The tests are generated from panelResources while the suite is being defined,
 * before the app and the two signed-in browsers exist, so the loop reads only static definitions
 * and the requests wait until each test runs.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { panelResources } from '../../src/panel/api/resources.ts';
import { json, makeTestApp, type TestApp } from '../helpers.ts';
import { panelBrowser, type PanelBrowser } from './panelBrowser.ts';

/** For each list, a field of its records (or of the tables behind them) it does not sort by. */
const UNSORTED: Record<string, string> = {
  rooms: 'pin',
  staff: 'password_hash',
  'speed-plans': 'secret',
  'coupon-plans': 'password',
  stays: 'guest_mobile',
  usage: 'hotel_id',
  'usage-days': 'room_bytes',
  activity: 'user',
  'router-log': 'detail',
  lines: 'days',
  'network-devices': 'password',
  'network-blocked': 'reason',
  'network-bypassed': 'binding_id',
  'network-hosts': 'x',
  hotels: 'features',
  users: 'password_hash',
  logs: 'text',
  'app-settings': 'versions',
  sms: 'to',
  gateways: 'secret_set',
};

describe('panel list sorts', () => {
  let t: TestApp;
  let owner: PanelBrowser;
  let admin: PanelBrowser;
  before(async () => {
    t = await makeTestApp();
    owner = await panelBrowser(t, 'owner');
    admin = await panelBrowser(t, 'admin');
  });
  after(() => t.close());

  const lists = panelResources.filter((r) => r.list != null);

  it('every list names the fields it sorts by, so the routes check them in one place', () => {
    assert.deepEqual(
      lists.filter((r) => r.sortable == null).map((r) => r.name),
      [],
    );
    // Both sides are sorted because only the set of names matters. A new list without an entry in
    // UNSORTED fails here, as does an entry whose list is gone.
    assert.deepEqual(lists.map((r) => r.name).sort(), Object.keys(UNSORTED).sort());
  });

  for (const r of lists) {
    it(`${r.name}: another sort field is 400, and no sort at all is its first field's order`, async () => {
      // Lists that need an admin are called by the admin, so the 400 comes from the sort field and
      // not from the caller's role.
      const caller = r.need === 'admin' ? admin : owner;
      const bad = await caller.call(
        'GET',
        `${r.name}?sort=${encodeURIComponent(`["${UNSORTED[r.name]}","ASC"]`)}`,
      );
      assert.equal(bad.statusCode, 400, bad.body);
      assert.equal(json(bad).success, false);
      assert.match(String(json(bad).message), new RegExp(`cannot be sorted by "${UNSORTED[r.name]}"`));
      assert.deepEqual(json(bad).sortable, r.sortable);

      const plain = await caller.call('GET', `${r.name}?range=${encodeURIComponent('[0,4]')}`);
      assert.equal(plain.statusCode, 200, plain.body);
      assert.match(String(plain.headers['content-range']), new RegExp(`^${r.name} `));
    });
  }
});
