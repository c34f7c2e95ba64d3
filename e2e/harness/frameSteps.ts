// What a person does and sees in the signed-in frame: the tabs, the back arrow, the account tab,
// the hotel picker and the dialogs, by the screens' stable testIDs.
import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';
import { submitPassword, waitForLogin } from './app.ts';
import { waitForText, waitVisible } from './waits.ts';

/** The tab buttons of the bottom bar (the tab pages are "tab-page-…" and are left out). */
function tabButtons(page: Page): Locator {
  return page.locator('[data-testid="shell"] [data-testid^="tab-"]:not([data-testid^="tab-page-"])');
}

/** Signs in with the password and waits for the tabbed shell. */
export async function signInToShell(page: Page, username: string, password: string): Promise<void> {
  await submitPassword(page, username, password);
  await waitVisible(page.getByTestId('shell'));
}

/** The tabs of the bottom bar in order, as their testIDs ("tab-home", …) and shown labels. */
export async function shellTabs(page: Page): Promise<{ ids: string[]; labels: string[] }> {
  await waitVisible(tabButtons(page).first());
  const tabs = await tabButtons(page).evaluateAll((elements) =>
    elements.map((e) => ({ id: e.getAttribute('data-testid') ?? '', label: (e as HTMLElement).innerText })),
  );
  // The bar draws each label twice (selected and not, cross-faded) beside its icon-font glyphs
  // (private-use characters): one label per tab.
  const label = (text: string) =>
    [...new Set(text.split('\n').map((l) => l.replace(/\p{Co}/gu, '').trim()))].filter((l) => l !== '');
  return { ids: tabs.map((t) => t.id), labels: tabs.map((t) => label(t.label).join(' ')) };
}

/** Waits until the bottom bar shows exactly these tabs (English labels, in order). */
export async function expectTabs(page: Page, labels: readonly string[]): Promise<void> {
  const expected = labels.map((l) => `tab-${l.toLowerCase()}`);
  const deadline = Date.now() + 10_000;
  for (;;) {
    const { ids } = await shellTabs(page);
    if (ids.join() === expected.join()) return;
    if (Date.now() > deadline) assert.deepEqual(ids, expected, 'the tabs of the bottom bar');
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Waits until the bottom bar's tabs show exactly these labels, in order. */
export async function waitForTabLabels(page: Page, labels: readonly string[]): Promise<void> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    const shown = (await shellTabs(page)).labels;
    if (shown.join('|') === labels.join('|')) return;
    if (Date.now() > deadline) assert.deepEqual(shown, labels, 'the labels of the bottom bar');
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Chooses a tab in the bottom bar by its English label. */
export async function chooseTab(page: Page, label: string): Promise<void> {
  await page.getByTestId(`tab-${label.toLowerCase()}`).click();
}

/** The back arrow of the tab now shown (the hidden tab screens carry their own, unseen). */
export function visibleBack(page: Page): Locator {
  return page.locator('[data-testid="shell-back"]:visible');
}

/** Whether the tab now shown has a back arrow. */
export async function hasVisibleBack(page: Page): Promise<boolean> {
  return (await visibleBack(page).count()) > 0;
}

/** Waits until an element is gone (hidden or removed). */
export async function waitGone(locator: Locator, timeoutMs = 10_000): Promise<void> {
  await locator.first().waitFor({ state: 'hidden', timeout: timeoutMs });
}

/**
 * Asserts that an element does not show up within the time a reaction needs: for a dialog or
 * strip that the app decides about on its own after a sign-in.
 */
export async function expectNeverShown(page: Page, testId: string, waitMs = 2_000): Promise<void> {
  const shown = await page
    .getByTestId(testId)
    .first()
    .waitFor({ state: 'visible', timeout: waitMs })
    .then(() => true)
    .catch(() => false);
  assert.equal(shown, false, `${testId} showed up`);
}

/** A value of the app's preferences store, which the browser build keeps in localStorage. */
export function storedPreference(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => window.localStorage.getItem(k), key);
}

/** Signs out from the last tab ("More" or "Account"), answering the question with yes. */
export async function signOutFromAccountTab(page: Page, lastTab: 'More' | 'Account'): Promise<void> {
  await chooseTab(page, lastTab);
  await page.getByTestId('account-sign-out').click();
  await waitVisible(page.getByTestId('dialog-confirm'));
  await page.getByTestId('dialog-confirm').click();
  await waitForLogin(page);
}

/** The account tab's header and version line, as shown. */
export async function accountHeader(
  page: Page,
): Promise<{ title: string; initials: string; hotel: string; subtitle: string; version: string }> {
  const screen = page.locator('[data-testid="account-screen"]:visible');
  await waitVisible(screen);
  const text = async (id: string) => (await screen.getByTestId(id).innerText()).trim();
  return {
    title: await text('account-title'),
    initials: await text('account-initials'),
    hotel: await text('account-hotel'),
    subtitle: await text('account-subtitle'),
    version: await text('account-version'),
  };
}

/** Waits for the hotel picker's row of this hotel to show this name. */
export async function waitForHotelRow(page: Page, id: number, name: string | RegExp): Promise<Locator> {
  const row = page.getByTestId(`admin-hotel-${id}`);
  await waitForText(row, name instanceof RegExp ? name : new RegExp(escapeRegExp(name)));
  return row;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** A page that the app opened in a new tab, with the console errors it logged. */
export interface OpenedTab {
  readonly page: Page;
  readonly errors: string[];
}

/**
 * Runs `action` and waits for the new tab it opens and for the panel link the app asked the server
 * for (the reply of panel_link.php), which is the address the tab was opened on.
 */
export async function openPanelTab(
  appPage: Page,
  action: () => Promise<void>,
): Promise<{ tab: OpenedTab; link: string }> {
  const opened = appPage.context().waitForEvent('page', { timeout: 15_000 });
  const reply = appPage.waitForResponse((r) => r.url().endsWith('/api/mobile/panel_link.php'), {
    timeout: 15_000,
  });
  await action();
  const body = (await (await reply).json()) as { success?: unknown; url?: unknown };
  assert.equal(body.success, true, 'panel_link.php refused the link');
  assert.equal(typeof body.url, 'string');
  const page = await opened;
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(e.message));
  await page.waitForLoadState('load');
  return { tab: { page, errors }, link: String(body.url) };
}
