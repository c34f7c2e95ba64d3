// What the owner does and sees on the Network tab and the Hosts page, by the screens' testIDs.
import type { Locator, Page, Response } from 'playwright-core';
import { waitForMessageBar } from './app.ts';
import { chooseTab, waitGone } from './frameSteps.ts';
import { waitForText, waitVisible } from './waits.ts';

/** One device online as network.php sends it. */
export interface SessionEntry {
  id: string;
  user: string;
  kind: string;
  ip: string;
  mac: string;
  has_login: boolean;
}

/** The parts of a network.php GET reply that the tests look at. */
export interface NetworkEntry {
  router_online?: boolean;
  sessions?: SessionEntry[];
  blocked_logins?: { user: string; reason: string }[];
  blocked_devices?: { mac: string; reason: string; binding_id: string }[];
  bypassed?: { mac: string; ip: string; comment: string; binding_id: string }[];
  hosts?: { ip: string; mac: string; comment: string; authorized: boolean; bypassed: boolean }[];
}

export type NetworkTab = 'online' | 'blocked' | 'bypass';

const isNetwork = (r: Response, method: string) =>
  r.request().method() === method && new URL(r.url()).pathname.endsWith('/api/mobile/network.php');

/** The next GET of network.php that the page receives. */
export function nextNetworkReply(page: Page): Promise<Response> {
  return page.waitForResponse((r) => isNetwork(r, 'GET'));
}

/** Opens the Network tab; resolves with the reply of its load (started with the shell, or `pending`). */
export async function openNetwork(page: Page, pending: Promise<Response>): Promise<NetworkEntry> {
  await chooseTab(page, 'Network');
  const reply = (await (await pending).json()) as NetworkEntry;
  await waitForText(page.getByTestId('network-count'), `${reply.sessions?.length ?? 0} online`);
  return reply;
}

export async function chooseNetworkTab(page: Page, tab: NetworkTab): Promise<void> {
  await page.getByTestId(`network-tab-${tab}`).click();
}

/** The label of a tab of the Network screen ("Blocked (2)"). */
export function networkTabLabel(page: Page, tab: NetworkTab): Promise<string> {
  return waitForText(page.getByTestId(`network-tab-${tab}`), /\S/);
}

/** The count of a kind chip ("Rooms (4)" gives 4). */
export async function kindChipCount(page: Page, kind: string): Promise<number> {
  const text = await waitForText(page.getByTestId(`online-chip-${kind}`), /\(\d+\)$/);
  return Number(/\((\d+)\)$/.exec(text)?.[1]);
}

/** The devices whose cards are on the Online tab now, by their session ids, in page order. */
export async function shownDeviceIds(page: Page): Promise<string[]> {
  const ids = await page
    .locator('[data-testid^="device-"]')
    .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid') ?? ''));
  // The toolkit names a card's and a button's inner parts after it ("…-container", "…-text"):
  // only the ids that extend no other are the cards.
  const cards = ids.filter((id) => !ids.some((other) => other !== id && id.startsWith(`${other}-`)));
  return cards.map((id) => id.slice('device-'.length));
}

export function deviceCard(page: Page, id: string): Locator {
  return page.getByTestId(`device-${id}`);
}

/**
 * Presses a control that posts to network.php and waits for the server's message in the bar;
 * resolves with that message.
 */
export async function postAndWaitForMessage(page: Page, press: () => Promise<void>): Promise<string> {
  const posted = page.waitForResponse((r) => isNetwork(r, 'POST'));
  await press();
  const reply = await posted;
  const body = (await reply.json()) as { success?: boolean; message?: string };
  if (body.success !== true) throw new Error(`network.php refused: ${body.message ?? reply.status()}`);
  await waitForMessageBar(page, body.message ?? '');
  return body.message ?? '';
}

/** Waits until the device's card has left the Online tab. */
export async function waitForDeviceGone(page: Page, id: string): Promise<void> {
  await waitGone(deviceCard(page, id));
}

/** Opens the Hosts page from the menu entry that targets it on the More tab. */
export async function openHostsFromMenu(page: Page): Promise<void> {
  await chooseTab(page, 'More');
  const entry = page.getByTestId(/^account-menu-\d+$/).filter({ hasText: 'Network tools' });
  await entry.click();
  await waitForText(page.getByTestId('hosts-count'), /^\d+ on Wi-Fi$/);
}

export function hostCard(page: Page, mac: string): Locator {
  return page.getByTestId(`host-${mac}`);
}

/** The state pill of a host's card ("Bypassed", "Logged in", "Not logged in"). */
export function hostPill(page: Page, mac: string): Promise<string> {
  return waitForText(page.getByTestId(`host-${mac}-pill`), /\S/);
}

/** Waits until the host's card shows this pill. */
export async function waitForHostPill(page: Page, mac: string, label: string): Promise<void> {
  await waitForText(page.getByTestId(`host-${mac}-pill`), label);
}

/** The sheet or dialog with this testID is up. */
export async function waitForOverlay(page: Page, testId: string): Promise<Locator> {
  const overlay = page.getByTestId(testId);
  await waitVisible(overlay);
  return overlay;
}
