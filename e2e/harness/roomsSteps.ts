// What the front desk does and sees on the Rooms tab and the room page, by the screens' testIDs.
import { readFileSync, writeFileSync } from 'node:fs';
import type { Page, Response } from 'playwright-core';
import { submitPassword, waitForSignedIn } from './app.ts';
import type { TestServer } from './server.ts';
import { waitForText, waitVisible } from './waits.ts';

export type RoomFilter = 'all' | 'online' | 'today' | 'expired';

/** One room as rooms.php sends it (the fields the tests look at). */
export interface RoomEntry {
  id: number;
  room: string;
  pin: string;
  status: string;
  online_devices: number;
  expires_at: string | null;
}

/** The look colours of the room states, as the browser reports a background. */
export const LOOK_BACKGROUND: Record<string, string> = {
  Expired: 'rgb(254, 226, 226)',
  Online: 'rgb(220, 252, 231)',
  'Ends today': 'rgb(254, 243, 199)',
  'No expiry': 'rgb(238, 240, 245)',
  'Key active': 'rgb(224, 231, 255)',
};

/** Whether the filter keeps the room, by the same rules as the chips. */
export function keeps(filter: RoomFilter, room: RoomEntry): boolean {
  switch (filter) {
    case 'all':
      return true;
    case 'online':
      return room.online_devices >= 1 && room.status !== 'expired';
    case 'today':
      return room.status === 'today';
    case 'expired':
      return room.status === 'expired';
  }
}

/** The next successful GET of rooms.php that the page receives. */
export function nextRoomsReply(page: Page): Promise<Response> {
  return page.waitForResponse(
    (r) => r.request().method() === 'GET' && new URL(r.url()).pathname.endsWith('/api/mobile/rooms.php'),
  );
}

/** The rooms of a rooms.php reply. */
export async function roomsOf(response: Response): Promise<RoomEntry[]> {
  const body = (await response.json()) as { rooms?: RoomEntry[] };
  return body.rooms ?? [];
}

/** Signs in with the password and opens the Rooms tab; resolves with the rooms its first load got. */
export async function signInToRooms(page: Page, username: string, password: string): Promise<RoomEntry[]> {
  const reply = nextRoomsReply(page);
  await submitPassword(page, username, password);
  await waitForSignedIn(page, username);
  await page.getByTestId('tab-rooms').click();
  const rooms = await roomsOf(await reply);
  await waitVisible(page.getByTestId('rooms-hotel'));
  return rooms;
}

/** The count that a filter chip shows ("Ends today 4" gives 4). */
export async function chipCount(page: Page, filter: RoomFilter): Promise<number> {
  const text = await waitForText(page.getByTestId(`rooms-chip-${filter}`), /\s\d+$/);
  return Number(/(\d+)$/.exec(text)?.[1]);
}

/** The rooms whose tiles (grid) or rows (list) are on the page now, in page order. */
export async function shownRooms(page: Page, kind: 'tile' | 'row' = 'tile'): Promise<string[]> {
  const prefix = `room-${kind}-`;
  const ids = await page
    .locator(`[data-testid^="${prefix}"]`)
    .evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid') ?? ''));
  // A row's own button carries "room-row-<n>-open"; only the rows themselves count.
  return ids.map((id) => id.slice(prefix.length)).filter((name) => !name.endsWith('-open'));
}

/** Waits until exactly these rooms are shown, in this order. */
export async function waitForShownRooms(
  page: Page,
  expected: string[],
  kind: 'tile' | 'row' = 'tile',
  timeoutMs = 10_000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const shown = await shownRooms(page, kind);
    if (shown.join(',') === expected.join(',')) return;
    if (Date.now() > deadline) {
      throw new Error(`Expected the ${kind}s ${expected.join(', ')} but the page shows ${shown.join(', ')}.`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** What a grid tile tells: the look's label (from its accessible name) and its background colour. */
export async function tileLook(page: Page, room: string): Promise<{ label: string; background: string }> {
  const tile = page.getByTestId(`room-tile-${room}`);
  await waitVisible(tile);
  const name = (await tile.getAttribute('aria-label')) ?? '';
  const label = name.replace(new RegExp(`^Room ${room}, `), '');
  const background = await tile.evaluate((el) => getComputedStyle(el).backgroundColor);
  return { label, background };
}

/** Waits until the room's tile shows this look (label and its colour). */
export async function waitForTileLook(
  page: Page,
  room: string,
  label: string,
  timeoutMs = 10_000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const look = await tileLook(page, room);
    if (look.label === label && look.background === LOOK_BACKGROUND[label]) return;
    if (Date.now() > deadline) {
      throw new Error(
        `Expected room ${room}'s tile to show ${label} (${LOOK_BACKGROUND[label]}) but it shows ${look.label} (${look.background}).`,
      );
    }
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Taps the room's tile and waits for its page. */
export async function openRoom(page: Page, room: string): Promise<void> {
  await page.getByTestId(`room-tile-${room}`).click();
  await waitForText(page.getByTestId('detail-title'), `Room ${room}`);
}

/** Leaves the room page by its back control; when it changed something, waits for the reload. */
export async function backToRooms(page: Page, changed: boolean): Promise<RoomEntry[] | null> {
  const reply = changed ? nextRoomsReply(page) : null;
  await page.getByTestId('detail-back').click();
  await page.getByTestId('detail-title').waitFor({ state: 'hidden' });
  return reply ? roomsOf(await reply) : null;
}

/** The PIN on the room card. */
export async function shownPin(page: Page): Promise<string> {
  const text = await waitForText(page.getByTestId('detail-pin'), /\d{6}/);
  return /(\d{6})/.exec(text)?.[1] ?? '';
}

/** The end that the form's line says the key will stop at ("Wed 5 Mar, 11:00"). */
export async function formEnd(page: Page): Promise<string> {
  const text = await waitForText(page.getByTestId('detail-stay'), / · key stops /);
  return text.split(' · key stops ')[1] ?? '';
}

/** Presses an action control and waits for the POST's reply. */
export async function runAction(page: Page, testId: string): Promise<Response> {
  const reply = page.waitForResponse(
    (r) => r.request().method() === 'POST' && new URL(r.url()).pathname.endsWith('/api/mobile/rooms.php'),
  );
  await page.getByTestId(testId).click();
  return reply;
}

/** Sets how a hotel's simulated router misbehaves ({} for none); the server is restarted to read it. */
export async function setRouterFault(
  server: TestServer,
  hotelId: number,
  fault: { unreachable?: boolean; delayMs?: number },
): Promise<void> {
  await server.stop();
  const state = JSON.parse(readFileSync(server.routerStatePath, 'utf8')) as {
    hotels: Record<string, { fault: unknown }>;
  };
  const hotel = state.hotels[String(hotelId)];
  if (hotel == null) throw new Error(`The router state has no hotel ${hotelId}.`);
  hotel.fault = fault;
  writeFileSync(server.routerStatePath, JSON.stringify(state));
  await server.start();
}

/** A room straight from rooms.php, as the front desk's sign-in sees it. */
export async function roomFromApi(server: TestServer, token: string, room: string): Promise<RoomEntry> {
  const reply = await server.api('rooms.php', { token });
  const found = (reply.json.rooms as RoomEntry[] | undefined)?.find((r) => r.room === room);
  if (found == null) throw new Error(`rooms.php has no room ${room}.`);
  return found;
}

/** A fresh password sign-in straight against the server: its token and its hotel. */
export async function apiSignIn(
  server: TestServer,
  username: string,
): Promise<{ token: string; hotelId: number | null }> {
  const reply = await server.api('login.php', { body: { username, password: server.password } });
  const { token, hotel } = reply.json as { token?: unknown; hotel?: { id?: unknown } | null };
  if (typeof token !== 'string') throw new Error(`login.php refused ${username}.`);
  return { token, hotelId: typeof hotel?.id === 'number' ? hotel.id : null };
}

/** Waits until a strip shows this text after its icon. */
export async function waitForStrip(page: Page, testId: string, text: string): Promise<void> {
  const escaped = text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  await waitForText(page.getByTestId(testId), new RegExp(`(^|\\n)${escaped}$`));
}
