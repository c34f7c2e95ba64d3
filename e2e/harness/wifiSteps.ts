// What a guest does and sees on a hotel's Wi-Fi login page, as a phone's sign-in window shows it,
// and the desk's side of handing out a key.
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import { axeViolations, blocking, describeViolations } from './axe.ts';
import { codeIn, readOutbox, waitForSms } from './outbox.ts';
import { openRoom, runAction, signInToRooms, type RoomEntry } from './roomsSteps.ts';
import type { TestServer } from './server.ts';
import { waitForText, waitVisible } from './waits.ts';

/** The demo hotel's login page. */
export const WIFI_PATH = '/wifi/sagar_residency/';

/** The largest a page view may be, logo included. */
export const MAX_VIEW_BYTES = 30 * 1024;

/** A made-up, locally administered MAC for guest device `n`, as a gateway writes it. */
export function guestMac(n: number): string {
  return `02:e2:e0:00:${(n >> 8).toString(16).padStart(2, '0')}:${(n & 0xff).toString(16).padStart(2, '0')}`;
}

/** The page's address as the gateway sends device `n` there. */
export function gatewayPath(n: number): string {
  return `${WIFI_PATH}?${new URLSearchParams({ mac: guestMac(n), ip: `10.5.50.${n % 250}` }).toString()}`;
}

/**
 * Chooses the way's tab (a plain link) by its name in the page's language, types the two fields and
 * presses the form's button (Connect); waits for the page the post (or its redirect) brings.
 */
export async function connectWith(page: Page, way: string, values: [string, string]): Promise<void> {
  const tab = page.getByRole('link', { name: way, exact: true });
  if ((await tab.getAttribute('aria-current')) == null) {
    await Promise.all([page.waitForURL((url) => url.searchParams.get('way') != null), tab.click()]);
  }
  const [first, second] = await page.locator('form.card input[type=text]').all();
  assert.ok(first != null && second != null, 'the form has its two fields');
  await first.fill(values[0]);
  await second.fill(values[1]);
  await Promise.all([page.waitForEvent('load'), page.locator('form.card button[type=submit]').click()]);
}

/** The page says the device is online. */
export async function waitOnline(page: Page, heading = 'You are online'): Promise<string> {
  await waitForText(page.locator('#online'), heading);
  return (await page.locator('section.card[role=status]').innerText()).trim();
}

/** The page shows this message above the form. */
export async function waitNotice(page: Page, text: string | RegExp): Promise<void> {
  await waitForText(page.getByRole('alert'), text);
}

/**
 * No critical or serious accessibility violation on the page as it is now. The page's policy lets no
 * script in (and a sign-in window may run none), so the check runs over a copy of its markup, which
 * carries all its styles, in a page of the same size that may run the checker.
 */
export async function expectAccessible(browser: Browser, page: Page, screen: string): Promise<void> {
  const markup = await page.content();
  const context = await browser.newContext({ viewport: page.viewportSize() ?? undefined });
  try {
    const copy = await context.newPage();
    await copy.setContent(markup);
    const failing = blocking(await axeViolations(copy));
    assert.equal(failing.length, 0, describeViolations(screen, failing));
  } finally {
    await context.close();
  }
}

/**
 * The desk signs in, opens a room that has never had a key and issues one to the mobile; resolves with
 * the room and the PIN the guest's SMS carries.
 */
export async function issueKeyInApp(
  page: Page,
  server: TestServer,
  mobile: string,
  skipRooms: readonly string[] = [],
): Promise<{ room: RoomEntry; pin: string }> {
  const rooms = await signInToRooms(page, 'desk', server.password);
  const room = rooms.find((r) => r.pin === '' && !skipRooms.includes(r.room));
  assert.ok(room != null, 'the demo has a room without a key');
  await openRoom(page, room.room);
  await page.getByTestId('detail-mobile').fill(mobile);
  const before = readOutbox(server.outboxPath).length;
  const issued = await runAction(page, 'detail-issue');
  assert.equal(issued.status(), 200);
  await waitVisible(page.getByTestId('detail-pin'));
  const sms = await waitForSms(server.outboxPath, mobile, before);
  return { room, pin: codeIn(sms) };
}
