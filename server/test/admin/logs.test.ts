/*
 * Checks the administrators' log list over its two sources: hotel activity, seeded here with
 * writeAudit, and the administrators' own changes, made by calling the panel's routes. The logs
 * helper turns a filter and a sort into the query string and returns the rows. The seeded activity
 * has fixed dates so that order and day limits can be checked exactly, while the admin tests read
 * the newest entry straight after making it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { writeAudit } from '../../src/domain/shared/audit.ts';
import { json, makeTestApp, type TestApp } from '../helpers.ts';
import { panelBrowser, type PanelBrowser } from '../panel/panelBrowser.ts';

interface Log {
  id: string;
  source: string;
  at: string;
  hotel: string;
  user: string;
  kind: string;
  text: string;
  changes?: Record<string, { old: unknown; new: unknown }>;
}

describe("the administrators' logs", () => {
  let t: TestApp;
  let admin: PanelBrowser;
  // Insists on a 200, so refused filters have to be tried through admin.call directly.
  const logs = async (filter: object, sort = '["at","DESC"]') => {
    const res = await admin.call(
      'GET',
      `logs?sort=${encodeURIComponent(sort)}&filter=${encodeURIComponent(JSON.stringify(filter))}`,
    );
    assert.equal(res.statusCode, 200, res.body);
    return res.json() as Log[];
  };

  before(async () => {
    t = await makeTestApp();
    admin = await panelBrowser(t, 'admin');
    // Emptied after the sign-in and before the three entries below, so the counts in the tests are
    // exact whatever was logged earlier.
    await t.db.deleteFrom('key_audit').execute();
    const { sagar, lakeview } = t.demo.hotelIds!;
    // Each entry's detail names desk9, a user different from the one acting. Filtering by 'desk'
    // must then find the single entry desk made, not the others by way of their detail.
    const entry = (hotelId: number, username: string, action: string, at: string) =>
      writeAudit(t.db, {
        hotelId,
        actor: { userId: null, username, actingAdmin: '' },
        action,
        outcome: 'ok',
        detail: { user: 'desk9' },
        message: `Did ${action}.`,
        at: new Date(at),
      });
    // 23:00 UTC on the 10th is the 11th in India.
    await entry(sagar, 'owner', 'staff.add', '2030-01-10T23:00:00.000Z');
    await entry(lakeview, 'lakeview_owner', 'coupon.sell', '2030-01-12T08:00:00.000Z');
    await entry(sagar, 'desk', 'coupon.sell', '2030-01-13T08:00:00.000Z');
  });
  after(() => t.close());

  it("lists every hotel's activity newest first, filtered by hotel, user, kind and days", async () => {
    const all = await logs({});
    // The kind is a group derived from the action: coupon.sell is listed under coupons and
    // staff.add under sign-ins.
    assert.deepEqual(
      all.map((l) => [l.hotel, l.user, l.kind]),
      [
        ['Hotel Sagar Residency', 'desk', 'coupons'],
        ['Lakeview Inn', 'lakeview_owner', 'coupons'],
        ['Hotel Sagar Residency', 'owner', 'sign-ins'],
      ],
    );
    assert.ok(all.every((l) => l.source === 'activity' && l.text !== ''));
    assert.equal((await logs({}, '["at","ASC"]'))[0]?.user, 'owner');
    assert.equal((await logs({ hotel_id: t.demo.hotelIds!.lakeview })).length, 1);
    assert.equal((await logs({ user: 'desk' })).length, 1);
    assert.equal((await logs({ kind: 'coupons' })).length, 2);
    // Both ends of the range count. 23:00 UTC on the 10th is 04:30 on the 11th in India, so the
    // owner's entry falls inside; 08:00 UTC on the 13th is 13:30 that day, so the desk's falls
    // outside.
    assert.deepEqual(
      (await logs({ from: '2030-01-11', to: '2030-01-12' })).map((l) => l.user),
      ['lakeview_owner', 'owner'],
      "days on India's clock",
    );
  });

  it("lists the administrators' own changes with the old and new values", async () => {
    const sagar = t.demo.hotelIds!.sagar;
    await admin.call('PUT', `hotels/${sagar}`, { payload: { support_phone: '+91 98765 12345' } });
    // For the admin source the kind is the audited target, 'hotel' or 'feature'. Newest first puts
    // the change just made at the front.
    const [change] = await logs({ source: 'admin', kind: 'hotel' });
    assert.equal(change?.user, 'admin');
    assert.equal(change?.hotel, 'Hotel Sagar Residency');
    assert.deepEqual(change?.changes, { support_phone: { old: '+91 98765 00000', new: '+91 98765 12345' } });
    // Text values are quoted on both sides of the arrow, while the booleans further down are
    // written bare.
    assert.equal(change?.text, `update hotel ${sagar}: support_phone "+91 98765 00000" → "+91 98765 12345"`);
    // The user filter applies to this source too, although its users are administrators.
    assert.equal((await logs({ source: 'admin', user: 'someone_else' })).length, 0);

    await admin.call('PUT', `hotels/${sagar}`, { payload: { features: { qr: false } } });
    const [feature] = await logs({ source: 'admin', kind: 'feature' });
    assert.equal(feature?.text, `update feature ${sagar}: qr true → false`);
    await admin.call('POST', 'hotels', { payload: { name: 'Log Stay', username: 'log_stay' } });
    const [made] = await logs({ source: 'admin', kind: 'hotel' });
    // A creation has no old values worth an arrow, so its line lists the new ones. The id is
    // matched loosely because it depends on the rows already there.
    assert.match(
      made?.text ?? '',
      /^create hotel \d+: name "Log Stay"; .*features \{rooms true, network true, /,
    );
  });

  it('refuses a bad filter under its name', async () => {
    // Which kinds are allowed depends on the source: 'keys' is refused once the source is admin.
    // Each pair names the field that must carry the error.
    for (const [filter, field] of [
      [{ source: 'router' }, 'source'],
      [{ kind: 'bogus' }, 'kind'],
      [{ source: 'admin', kind: 'keys' }, 'kind'],
      [{ from: '11 Jan' }, 'from'],
      [{ hotel_id: 'x' }, 'hotel_id'],
    ] as const) {
      const res = await admin.call('GET', `logs?filter=${encodeURIComponent(JSON.stringify(filter))}`);
      assert.equal(res.statusCode, 400, JSON.stringify(filter));
      assert.ok((json(res).errors as Record<string, string>)[field], JSON.stringify(filter));
    }
  });
});
