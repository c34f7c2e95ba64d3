/*
 * Checks that a sign-in form reused between page views never goes stale. Each change is made
 * between two views of the same address, and the second view must show it. The changes build on
 * each other in one database, so they run in the order listed.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { savePortalDesign } from '../../src/domain/portal/PortalDesign.ts';
import { PAGE, portalTest, type PortalTest } from './portalFixture.ts';

let t: PortalTest;
before(async () => {
  t = await portalTest();
});
after(() => t.close());

const view = async (query = '?mac=02:00:00:00:00:01') =>
  (await t.app.inject({ url: `${PAGE}${query}` })).body;

describe('the bare form, kept between views', () => {
  it('shows every change of the hotel or its design on the next view, also saves at the same instant', async () => {
    const hotelId = t.demo.hotelIds!.sagar;
    const save = (welcome: string) => savePortalDesign(t.db, hotelId, { welcome }, t.clock.now());
    const changes: [string, () => Promise<unknown>, string][] = [
      ['a first design', () => save('Welcome to the first floor'), 'Welcome to the first floor'],
      // The same clock reading: the saved time alone cannot tell the two designs apart.
      ['a second save at once', () => save('Welcome to the second floor'), 'Welcome to the second floor'],
      [
        'a new hotel name',
        () => t.db.updateTable('hotels').set({ name: 'Sagar Grand' }).where('id', '=', hotelId).execute(),
        '<title>Sagar Grand</title>',
      ],
    ];
    for (const [what, change, shown] of changes) {
      // This view gives the server a form to keep; without it, the view after the change would be
      // built anew and prove nothing.
      await view();
      await change();
      assert.ok((await view()).includes(shown), what);
    }
    // Another device's form carries its own address.
    assert.ok((await view('?mac=02:00:00:00:00:02')).includes('02:00:00:00:00:02'));
    // The first device's address must not leak from the kept form into another device's page.
    assert.ok(!(await view('?mac=02:00:00:00:00:02')).includes('02:00:00:00:00:01'));
  });
});
