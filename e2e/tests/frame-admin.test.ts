// The administrator's frame: the hotel picker, acting for a hotel and back, and the web panel
// opened signed in through a one-time link (also from a hotel's own panel target).
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { submitPassword, waitForLogin } from '../harness/app.ts';
import { artifactsDir } from '../harness/browserPage.ts';
import {
  accountHeader,
  chooseTab,
  expectTabs,
  openPanelTab,
  signInToShell,
  waitForHotelRow,
  waitGone,
  type OpenedTab,
} from '../harness/frameSteps.ts';
import { enrolSecondFactor } from '../harness/panelSteps.ts';
import { kestroSuite } from '../harness/suite.ts';
import { waitForText, waitVisible } from '../harness/waits.ts';

const suite = kestroSuite();
const sagar = 'Hotel Sagar Residency';
const lakeview = 'Lakeview Inn';

/** Signs the administrator in and gives the hotel ids by name, as hotels.php listed them. */
async function signInAdmin(page: Page): Promise<Map<string, number>> {
  const listed = page.waitForResponse((r) => r.url().endsWith('/api/mobile/hotels.php'));
  await submitPassword(page, 'admin', suite.server.password);
  await waitVisible(page.getByTestId('admin-home'));
  const body = (await (await listed).json()) as { hotels: { id: number; name: string }[] };
  const ids = new Map(body.hotels.map((h) => [h.name, h.id]));
  for (const [name, id] of ids) await waitForHotelRow(page, id, name);
  return ids;
}

function idOf(ids: Map<string, number>, name: string): number {
  const id = ids.get(name);
  assert.ok(id != null, `hotels.php did not list ${name}`);
  return id;
}

async function shotOf(tab: OpenedTab, name: string): Promise<void> {
  await tab.page.screenshot({ path: join(artifactsDir, `${name}.png`), fullPage: true });
}

interface PanelSession {
  user: { username: string; name: string; role: string };
  hotel: { id: number; name: string } | null;
}

/** The panel session the tab's page sees, asked as the panel asks for it (its cookie is HttpOnly). */
async function panelSession(tab: OpenedTab): Promise<PanelSession> {
  const answer = await tab.page.evaluate(async () => {
    const res = await fetch('/panel/api/session');
    return { status: res.status, body: (await res.json()) as unknown };
  });
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
  return answer.body as PanelSession;
}

test('the administrator picks a hotel, acts for it, and switches back to the picker', async () => {
  await suite.withPage('admin picker', async (t) => {
    const ids = await signInAdmin(t.page);
    await waitForText(t.page.getByTestId('admin-user'), 'admin · kestro admin');
    await waitVisible(t.page.getByTestId('admin-panel'));
    await t.shot('picker');

    // The search ignores case and outer spaces; it never asks the server.
    const search = t.page.locator('[data-testid="admin-search"] input, input[data-testid="admin-search"]');
    await search.first().fill('  LAKEVIEW ');
    await waitGone(t.page.getByTestId(`admin-hotel-${idOf(ids, sagar)}`));
    await waitForHotelRow(t.page, idOf(ids, lakeview), lakeview);
    await search.first().fill('');
    await waitForHotelRow(t.page, idOf(ids, sagar), sagar);

    await t.page.getByTestId(`admin-hotel-${idOf(ids, sagar)}`).click();
    await expectTabs(t.page, ['Home', 'Rooms', 'Network', 'Coupons', 'More']);
    await chooseTab(t.page, 'Rooms');
    await waitForText(t.page.getByTestId('rooms-hotel'), new RegExp(sagar));
    await chooseTab(t.page, 'More');
    const header = await accountHeader(t.page);
    assert.equal(header.hotel, sagar);
    assert.equal(header.subtitle, 'admin · kestro admin');
    await waitForText(t.page.getByTestId('account-switch-hotel'), /Switch hotel/);
    await t.shot('acting for sagar');

    await t.page.getByTestId('account-switch-hotel').click();
    await waitVisible(t.page.getByTestId('admin-home'));
    await waitGone(t.page.getByTestId('shell'));

    // The other hotel has the coupons feature on while its router has no coupons yet: the tab is
    // there and says so.
    await waitForHotelRow(t.page, idOf(ids, lakeview), lakeview);
    await t.page.getByTestId(`admin-hotel-${idOf(ids, lakeview)}`).click();
    await expectTabs(t.page, ['Home', 'Rooms', 'Network', 'Coupons', 'More']);
    await chooseTab(t.page, 'Coupons');
    await waitForText(t.page.getByTestId('coupons-not-set-up'), /Coupons are not set up on this router/);
    await chooseTab(t.page, 'Rooms');
    await waitForText(t.page.getByTestId('rooms-hotel'), new RegExp(lakeview));
    await chooseTab(t.page, 'More');
    await t.page.getByTestId('account-switch-hotel').click();
    await waitVisible(t.page.getByTestId('admin-home'));

    // Sign-out asks first; only "Sign out" signs out.
    await t.page.getByTestId('admin-sign-out').click();
    await t.page.getByTestId('dialog-cancel').click();
    await waitGone(t.page.getByTestId('dialog-cancel'));
    await waitVisible(t.page.getByTestId('admin-home'));
    await t.page.getByTestId('admin-sign-out').click();
    await t.shot('sign-out question');
    await t.page.getByTestId('dialog-confirm').click();
    await waitForLogin(t.page);
  });
});

test('the full-panel card opens the panel signed in, and its link works only once', async () => {
  await suite.withPage('admin panel', async (t) => {
    await signInAdmin(t.page);
    const { tab, link } = await openPanelTab(t.page, () => t.page.getByTestId('admin-panel').click());
    assert.match(link, new RegExp(`^${suite.server.baseUrl}/panel/link/`));
    // The link's session first asks for the second factor (set up here: the first panel use), then
    // goes on to the link's page.
    const landed = new URL(tab.page.url());
    assert.equal(`${landed.pathname}${landed.hash}`, '/panel/#/second-factor?next=%2Fhotels');
    await enrolSecondFactor(tab.page, 'admin');
    await tab.page.getByRole('button', { name: 'I have kept them' }).click();
    await tab.page.waitForURL(/\/panel\/#\/hotels$/);
    const session = await panelSession(tab);
    assert.deepEqual(session.user, { username: 'admin', name: 'Kestro Admin', role: 'admin' });
    await shotOf(tab, 'admin-panel-landing');
    assert.deepEqual(tab.errors, []);

    // The same link a second time, from anywhere: refused, and it signs nobody in.
    const again = await fetch(link, { redirect: 'manual' });
    assert.equal(again.status, 410);
    assert.equal(again.headers.get('set-cookie'), null);
    assert.match(await again.text(), /This sign-in link was already used or has expired/);
    const second = await t.context.newPage();
    await second.goto(link);
    await waitVisible(second.locator('#panel-link-refused'));
    await second.close();
    // The app stays where it was.
    await waitVisible(t.page.getByTestId('admin-home'));
  });
});

test("a hotel's panel target opens that hotel's panel page signed in", async () => {
  await suite.withPage('owner panel target', async (t) => {
    await signInToShell(t.page, 'owner', suite.server.password);
    await chooseTab(t.page, 'More');
    const entry = t.page.getByTestId('account-menu-0');
    await waitForText(entry, /Front desk staff/);
    const { tab } = await openPanelTab(t.page, () => entry.click());
    const landed = new URL(tab.page.url());
    assert.equal(`${landed.pathname}${landed.hash}`, '/panel/#/staff');
    const session = await panelSession(tab);
    assert.equal(session.user.username, 'owner');
    assert.equal(session.hotel?.name, sagar);
    await shotOf(tab, 'owner-panel-target-landing');
    assert.deepEqual(tab.errors, []);
  });
});
