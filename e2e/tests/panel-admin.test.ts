// The administrators' panel in the browser: a new hotel with its owner, made on the panel, that the
// owner then works with in the app; a feature switched off that the app follows; and every
// administrators' page looked at (screenshots, axe) on a laptop and on a phone.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { expectTabs } from '../harness/frameSteps.ts';
import {
  fillField,
  goPanel,
  lookAt,
  openPanelSignedOut,
  PANEL_SIZES,
  panelRecords,
  panelSignIn,
  panelSignInAdmin,
  saveForm,
  waitSettled,
} from '../harness/panelSteps.ts';
import { signInToRooms, waitForShownRooms } from '../harness/roomsSteps.ts';
import type { TestPage } from '../harness/browserPage.ts';
import { kestroSuite } from '../harness/suite.ts';
import { waitVisible } from '../harness/waits.ts';

/**
 * The tests in this file share one suite, and with it the server's data: what the first test
 * creates is still there when the page checks run, so the order of the tests matters.
 */
const suite = kestroSuite();

const OWNER = 'teststay_owner';
const OWNER_PASSWORD = 'test-stay-2027';

/**
 * Names just the fields these tests read. Replies are cast to it without a check at run time, so a
 * renamed field still compiles and shows up only when an assertion fails. `owners` holds
 * usernames, not ids.
 */
interface HotelRecord {
  id: number;
  name: string;
  features: Record<string, boolean>;
  owners: string[];
}

/**
 * Callers set the viewport before this, so the panel is already at the tested size when it loads.
 */
async function adminOnPanel(t: TestPage): Promise<void> {
  await openPanelSignedOut(t, suite.server.baseUrl);
  await panelSignInAdmin(t.page, 'admin', suite.server.password);
}

test('an administrator makes "Test Stay" with an owner, who works with it in the app', async () => {
  // This administrator's page stays open and signed in through the whole test. The owner works on
  // pages of their own nested inside it, so the last steps can go on here without a second
  // sign-in.
  await suite.withPage('panel admin new hotel', async (t) => {
    await t.page.setViewportSize(PANEL_SIZES[0]);
    await adminOnPanel(t);

    await goPanel(t.page, '/hotels/create');
    await fillField(t.page, 'Name', 'Test Stay');
    await fillField(t.page, 'User name (login page address)', 'test_stay');
    const made = await saveForm(t.page, 'POST', 'hotels');
    // The reply's text is the assertion message, so a refused save shows what the server said and
    // not just a status.
    assert.equal(made.status(), 200, await made.text());
    const hotel = (await made.json()) as HotelRecord;
    // The starting point for the last part of the test: the click on Coupons there flips the
    // switch, so it turns the feature off only if a new hotel begins with it on.
    assert.equal(hotel.features.coupons, true);

    // The hotel's page offers to add its owner, on the users page, with the hotel filled in.
    await t.page.getByRole('link', { name: 'Add an owner' }).click();
    // Both forms have a Name field, so filling that too early could hit the hotel form. Username
    // tells them apart: the hotel form's label is written "User name", which this pattern does not
    // match.
    await waitVisible(t.page.getByLabel(/^Username/));
    await fillField(t.page, 'Username', OWNER);
    await fillField(t.page, 'Name', 'Test Stay Owner');
    await fillField(t.page, 'Password', OWNER_PASSWORD);
    const owner = await saveForm(t.page, 'POST', 'users');
    assert.equal(owner.status(), 200, await owner.text());
    // The server picks the id, so it is set to 0 on both sides. The comparison is strict over the
    // whole object: an extra field in the reply, such as the password, would fail it. `hotel_id`
    // was never typed, so a match proves the link carried the hotel over.
    assert.deepEqual(
      { ...((await owner.json()) as object), id: 0 },
      {
        id: 0,
        username: OWNER,
        name: 'Test Stay Owner',
        role: 'owner',
        hotel_id: hotel.id,
        mobile: '',
        enabled: true,
      },
    );

    // Before rooms exist the owner can already sign in: the list is empty, and all five tabs are
    // there, Coupons included.
    await suite.withPage('test stay owner, no rooms', async (app) => {
      assert.deepEqual(await signInToRooms(app.page, OWNER, OWNER_PASSWORD), []);
      await waitVisible(app.page.getByTestId('rooms-empty'));
      await expectTabs(app.page, ['Home', 'Rooms', 'Network', 'Coupons', 'More']);
    });

    await suite.withPage('test stay owner on the panel', async (panel) => {
      await panel.page.setViewportSize(PANEL_SIZES[0]);
      await openPanelSignedOut(panel, suite.server.baseUrl);
      await panelSignIn(panel.page, OWNER, OWNER_PASSWORD);
      await goPanel(panel.page, '/rooms/create');
      // One entry makes several rooms: "11-13" is a range with both ends included, and the app's
      // sign-in below must list 11, 12 and 13.
      await fillField(panel.page, 'Rooms', '11-13');
      const rooms = await saveForm(panel.page, 'POST', 'rooms');
      assert.equal(rooms.status(), 200, await rooms.text());
    });

    await suite.withPage('test stay owner, rooms', async (app) => {
      const rooms = await signInToRooms(app.page, OWNER, OWNER_PASSWORD);
      // Sorted first, so the order in which the server lists the rooms does not matter.
      assert.deepEqual(rooms.map((r) => r.room).sort(), ['11', '12', '13']);
      await waitForShownRooms(app.page, ['11', '12', '13']);
    });

    // Coupons switched off for the hotel: the app's next sign-in has no Coupons tab.
    await goPanel(t.page, `/hotels/${hotel.id}`);
    await waitSettled(t.page);
    // Without `exact`, a label that merely contains "Coupons" would match as well.
    await t.page.getByLabel('Coupons', { exact: true }).click();
    const changed = await saveForm(t.page, 'PUT', `hotels/${hotel.id}`);
    assert.equal(changed.status(), 200, await changed.text());
    assert.equal(((await changed.json()) as HotelRecord).features.coupons, false);
    // The feature change must leave the owner attached. If the search finds nothing, `listed` is
    // undefined and the comparison fails.
    const [listed] = await panelRecords<HotelRecord>(t.page, 'hotels', { q: 'test_stay' });
    assert.deepEqual(listed?.owners, [OWNER]);

    await suite.withPage('test stay owner, no coupons', async (app) => {
      await signInToRooms(app.page, OWNER, OWNER_PASSWORD);
      await expectTabs(app.page, ['Home', 'Rooms', 'Network', 'More']);
    });
  });
});

for (const size of PANEL_SIZES) {
  test(`every administrators' page passes axe (${size.width} px wide)`, async () => {
    // Gathered over all the screens and asserted once after the page is closed, so a finding on
    // one screen does not keep the later ones from being looked at.
    const findings: string[] = [];
    await suite.withPage(`panel admin looks ${size.label}`, async (t) => {
      await t.page.setViewportSize(size);
      await adminOnPanel(t);
      // The edit pages need real ids, so the first hotel and the first owner listed are used
      // instead of fixed numbers.
      const [hotel] = await panelRecords<{ id: number }>(t.page, 'hotels');
      const [user] = await panelRecords<{ id: number }>(t.page, 'users', { role: 'owner' });
      assert.ok(hotel != null && user != null, 'the demo has a hotel and an owner');
      // The filter goes into the log's address as encoded JSON: {"source":"admin"} becomes
      // %7B%22source%22%3A%22admin%22%7D.
      const screens = [
        { name: 'hotels', route: '/hotels' },
        { name: 'hotel add', route: '/hotels/create' },
        { name: 'hotel edit', route: `/hotels/${hotel.id}` },
        { name: 'users', route: '/users' },
        { name: 'user add', route: '/users/create' },
        { name: 'user edit', route: `/users/${user.id}` },
        { name: 'logs', route: '/logs' },
        { name: 'billing', route: '/billing' },
        // The first test's changes are in the administrators' log.
        { name: 'admin log', route: `/logs?filter=${encodeURIComponent('{"source":"admin"}')}` },
      ];
      for (const screen of screens) {
        await goPanel(t.page, screen.route);
        await waitSettled(t.page);
        findings.push(...(await lookAt(t.page, size.label, `admin ${screen.name}`)));
      }
    });
    assert.deepEqual(findings, []);
  });
}
