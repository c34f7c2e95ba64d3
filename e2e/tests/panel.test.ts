// The web panel in the browser: the owner sets up rooms, a front desk login and a coupon plan that
// the app then works with; the app's link into the panel; the staff refusal; and every page, form
// and dialog looked at (screenshots, axe) on a laptop and on a phone.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { waitForMessageBar } from '../harness/app.ts';
import { nextCouponsReply, openCoupons, openSellSheet, typeAndSell } from '../harness/couponsSteps.ts';
import { chooseTab, openPanelTab, signInToShell } from '../harness/frameSteps.ts';
import {
  expectFailure,
  fieldMessage,
  fillField,
  goPanel,
  lookAt,
  nextPanelReply,
  openPanelSignedOut,
  PANEL_SIZES,
  panelRecords,
  panelSignIn,
  saveForm,
  submitPanelSignIn,
  waitSettled,
} from '../harness/panelSteps.ts';
import { openRoom, runAction, signInToRooms } from '../harness/roomsSteps.ts';
import type { TestPage } from '../harness/browserPage.ts';
import { kestroSuite } from '../harness/suite.ts';
import { waitForText, waitVisible } from '../harness/waits.ts';

const suite = kestroSuite();

interface RoomRecord {
  id: number;
  name: string;
  floor: number | null;
  key_status: string | null;
}

const roomNames = (rooms: RoomRecord[]) => rooms.map((r) => r.name).sort();

/** Signs the owner in on a panel page that the app's page was opened on. */
async function ownerOnPanel(t: TestPage): Promise<void> {
  await openPanelSignedOut(t, suite.server.baseUrl);
  await panelSignIn(t.page, 'owner', suite.server.password);
}

test('the owner sets up rooms, a Rooms-only login and a coupon plan; the app works with them', async () => {
  await suite.withPage('panel owner setup', async (t) => {
    // Set up at a desk: on a phone the notification sits over the form's Save for a while.
    await t.page.setViewportSize(PANEL_SIZES[0]);
    await ownerOnPanel(t);

    // A range on a floor the demo does not have.
    await goPanel(t.page, '/rooms/create');
    await fillField(t.page, 'Rooms', '401-405');
    await fillField(t.page, 'Floor', '4');
    assert.equal((await saveForm(t.page, 'POST', 'rooms')).status(), 200);
    await waitVisible(t.page.getByText('5 rooms added'));
    const floor4 = await panelRecords<RoomRecord>(t.page, 'rooms', { floor: 4 }, 'name');
    assert.deepEqual(roomNames(floor4), ['401', '402', '403', '404', '405']);

    // A range reaching into them is refused under the field, and makes none of its other rooms.
    await goPanel(t.page, '/rooms/create');
    await fillField(t.page, 'Rooms', '404-407');
    await fillField(t.page, 'Floor', '4');
    await expectFailure(t, saveForm(t.page, 'POST', 'rooms'), 400);
    await waitForText(fieldMessage(t.page, 'Rooms'), 'Rooms 404 and 405 already exist.');
    assert.deepEqual(roomNames(await panelRecords<RoomRecord>(t.page, 'rooms', { floor: 4 }, 'name')), [
      '401',
      '402',
      '403',
      '404',
      '405',
    ]);

    // A front desk login for the rooms only (the form's default).
    const password = 'desk-four-2027';
    await goPanel(t.page, '/staff/create');
    await fillField(t.page, 'Username', 'desk4');
    await fillField(t.page, 'Name', 'Ravi Kumar');
    await fillField(t.page, 'Password', password);
    const added = await saveForm(t.page, 'POST', 'staff');
    assert.equal(added.status(), 200, await added.text());
    assert.deepEqual(((await added.json()) as { caps: string[] }).caps, ['rooms']);

    await suite.withPage('panel staff in the app', async (app) => {
      await signInToRooms(app.page, 'desk4', password);
      assert.equal(
        await app.page.getByTestId('tab-coupons').count(),
        0,
        'a Rooms-only login sells no coupons',
      );
      await openRoom(app.page, '403');
      await app.page.getByTestId('detail-mobile').fill('9812345678');
      const issued = await runAction(app.page, 'detail-issue');
      assert.equal(issued.status(), 200, await issued.text());
      await waitForText(app.page.getByTestId('detail-look'), 'Key active');
    });
    const room403 = (await panelRecords<RoomRecord>(t.page, 'rooms', { q: '403' }, 'name')).find(
      (r) => r.name === '403',
    );
    assert.equal(room403?.key_status, 'active');

    // A coupon plan, typed in hours and MB.
    const plan = 'Evening 6 hours';
    await goPanel(t.page, '/coupon-plans/create');
    await fillField(t.page, 'Name', plan);
    await fillField(t.page, 'Price (₹)', '60');
    await fillField(t.page, 'Validity from first use (hours)', '6');
    await fillField(t.page, 'Speed (upload/download)', '4M/4M');
    const made = await saveForm(t.page, 'POST', 'coupon-plans');
    assert.equal(made.status(), 200, await made.text());
    assert.equal(((await made.json()) as { validity_seconds: number }).validity_seconds, 6 * 3600);

    await suite.withPage('panel plan in the app', async (app) => {
      const first = nextCouponsReply(app.page);
      await signInToShell(app.page, 'owner', suite.server.password);
      const plans = (await openCoupons(app.page, first)).plans ?? [];
      const index = plans.findIndex((p) => p.name === plan);
      assert.ok(index >= 0, `the Coupons tab offers ${plan}: ${plans.map((p) => p.name).join(', ')}`);
      await openSellSheet(app.page, index, plan);
      const sold = await typeAndSell(app.page, '9812345678', 'button');
      assert.equal(sold.plan, plan);
      await waitForMessageBar(app.page, sold.message);
    });
  });
});

test("the app's Front desk staff entry lands signed in on the panel's staff list", async () => {
  await suite.withPage('panel from the app menu', async (t) => {
    await signInToShell(t.page, 'owner', suite.server.password);
    await chooseTab(t.page, 'More');
    const entry = t.page.getByTestId('account-menu-0');
    await waitForText(entry, /Front desk staff/);
    const { tab } = await openPanelTab(t.page, () => entry.click());
    assert.equal(new URL(tab.page.url()).hash, '#/staff');
    // The list itself, with the demo's front desk login: no sign-in form on the way.
    await waitVisible(tab.page.getByText('desk', { exact: true }));
    assert.equal(await tab.page.getByRole('button', { name: 'Sign in' }).count(), 0);
    assert.deepEqual(tab.errors, []);
  });
});

test('a front desk login is refused on the panel with what to do', async () => {
  await suite.withPage('panel staff refused', async (t) => {
    await openPanelSignedOut(t, suite.server.baseUrl);
    await expectFailure(t, submitPanelSignIn(t.page, 'desk', suite.server.password), 403);
    await waitVisible(
      t.page.getByText('The web panel is for the hotel owner. Ask the owner for what you need.'),
    );
    await waitVisible(t.page.getByRole('button', { name: 'Sign in' }));
  });
});

/** One screen of the panel, its route and, for some, a row its data must show. */
interface Screen {
  name: string;
  route: string;
  row?: string;
}

/** Opens a row's remove question, then the live-key question that the server's refusal brings. */
async function removeQuestions(t: TestPage, look: (screen: string) => Promise<void>): Promise<void> {
  await t.page.getByRole('button', { name: 'Remove' }).click();
  const first = t.page.getByRole('dialog');
  await waitForText(first.locator('h2'), /^Remove room /);
  await look('room remove question');
  const refused = nextPanelReply(t.page, 'DELETE', `rooms/${new URL(t.page.url()).hash.split('/')[2]}`);
  await first.getByRole('button', { name: 'Remove' }).click();
  await expectFailure(t, refused, 409);
  await waitForText(t.page.getByRole('dialog').locator('h2'), / has a live key$/);
  await look('room live key question');
  await t.page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
  await t.page.getByRole('dialog').waitFor({ state: 'hidden' });
  // Closed, the question gives the page back to screen readers.
  assert.equal(await t.page.locator('#root').getAttribute('aria-hidden'), null);
}

/** The owner's screens, with the records their edit pages open (as the demo has them). */
async function ownerScreens(t: TestPage): Promise<{ screens: Screen[]; liveRoom: number }> {
  const rooms = await panelRecords<RoomRecord>(t.page, 'rooms', {}, 'name');
  const live = rooms.find((r) => r.key_status === 'active');
  assert.ok(live != null, 'the demo has a room with a live key');
  const firstId = async (resource: string) => {
    const [record] = await panelRecords<{ id: string | number }>(t.page, resource);
    assert.ok(record != null, `the demo has ${resource}`);
    return encodeURIComponent(String(record.id));
  };
  const screens: Screen[] = [
    { name: 'start', route: '/' },
    { name: 'rooms', route: '/rooms' },
    { name: 'room add', route: '/rooms/create' },
    { name: 'room edit', route: `/rooms/${live.id}` },
    { name: 'staff', route: '/staff' },
    { name: 'staff add', route: '/staff/create' },
    { name: 'staff edit', route: `/staff/${await firstId('staff')}` },
    { name: 'speed plans', route: '/speed-plans' },
    { name: 'speed plan add', route: '/speed-plans/create' },
    { name: 'speed plan edit', route: `/speed-plans/${await firstId('speed-plans')}` },
    { name: 'coupon plans', route: '/coupon-plans' },
    { name: 'coupon plan add', route: '/coupon-plans/create' },
    { name: 'coupon plan edit', route: `/coupon-plans/${await firstId('coupon-plans')}` },
    { name: 'guests', route: '/stays' },
    { name: 'usage', route: '/usage' },
    // The day report counts the demo desk's sales today.
    { name: 'activity', route: '/activity', row: 'desk' },
    { name: 'router log', route: '/router-log' },
    { name: 'lines', route: '/lines' },
    { name: 'line edit', route: `/lines/${await firstId('lines')}` },
    { name: 'wifi login page', route: '/login-page' },
  ];
  return { screens, liveRoom: live.id };
}

const NETWORK_TABS = ['Online devices', 'Blocked', 'Bypassed', 'Hosts'];

for (const size of PANEL_SIZES) {
  test(`every panel page, form and dialog passes axe (${size.width} px wide)`, async () => {
    const findings: string[] = [];
    await suite.withPage(`panel looks ${size.label}`, async (t) => {
      // Opened at this size: a page made narrower afterwards keeps the side menu open over it.
      await t.page.setViewportSize(size);
      const look = async (screen: string) => {
        await waitSettled(t.page);
        findings.push(...(await lookAt(t.page, size.label, screen)));
      };
      await openPanelSignedOut(t, suite.server.baseUrl);
      await look('sign in');
      await panelSignIn(t.page, 'owner', suite.server.password);
      const { screens, liveRoom } = await ownerScreens(t);
      for (const screen of screens) {
        await goPanel(t.page, screen.route);
        if (screen.row != null)
          await waitVisible(t.page.getByRole('rowheader', { name: screen.row, exact: true }));
        await look(screen.name);
      }
      await goPanel(t.page, `/rooms/${liveRoom}`);
      await waitSettled(t.page);
      await removeQuestions(t, look);
      await goPanel(t.page, '/network');
      for (const name of NETWORK_TABS) {
        await t.page.getByRole('tab', { name }).click();
        await look(`network ${name}`);
      }
    });
    await suite.withPage(`panel looks admin ${size.label}`, async (t) => {
      await t.page.setViewportSize(size);
      await openPanelSignedOut(t, suite.server.baseUrl);
      await panelSignIn(t.page, 'admin', suite.server.password);
      await goPanel(t.page, '/hotels');
      await waitSettled(t.page);
      findings.push(...(await lookAt(t.page, size.label, 'hotels')));
    });
    assert.deepEqual(findings, []);
  });
}
