// What the owner does and sees on the Home tab and the Lines page, and the server's side of it:
// the simulated router driven as `npm run simulate` drives it, and the push outbox.
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { Page, Response } from 'playwright-core';
import { rootDir } from '../../scripts/webBuild.mjs';
import { submitPassword } from './app.ts';
import { readJsonLines } from './outbox.ts';
import type { TestServer } from './server.ts';
import { waitVisible } from './waits.ts';

const run = promisify(execFile);

/** A line of status.php (the fields the tests look at). */
export interface StatusLine {
  key: string;
  label: string;
  state: string;
  drops_24h: number;
}

interface StatusEntry {
  counts: { rooms_active: number; rooms_today: number; coupons_today: number };
  lines: StatusLine[];
  events: { time: string; label: string; from: string; to: string }[];
}

export interface OnlineEntry {
  router_online: boolean;
  total: number;
  room_devices: number;
  rooms: number;
  phone: number;
  other: number;
}

/** One notification the server's push outbox wrote. */
export interface PushMessage {
  to: string;
  title: string;
  body: string;
  at: string;
}

/** Signs in with the password and waits for the dashboard with its router card. */
export async function signInToHome(page: Page, username: string, password: string): Promise<void> {
  await submitPassword(page, username, password);
  await waitVisible(page.getByTestId('tab-page-home'));
  await waitVisible(page.locator('[data-testid^="home-router-"]').first());
}

/** The next successful GET of a script that the page receives. */
export function nextReply(page: Page, script: string): Promise<Response> {
  return page.waitForResponse(
    (r) =>
      r.request().method() === 'GET' && new URL(r.url()).pathname.endsWith(`/api/mobile/${script}`) && r.ok(),
  );
}

/**
 * Runs the pull-down refresh of a scrolling list. A browser has no pull gesture, so this calls the
 * list's refresh control as the gesture would, found through React's own link from the element.
 */
export async function pullDown(page: Page, testId: string): Promise<void> {
  await page.getByTestId(testId).evaluate((element) => {
    type Fiber = { memoizedProps?: { onRefresh?: unknown } | null; return: Fiber | null };
    const key = Object.keys(element).find((k) => k.startsWith('__reactFiber$'));
    let fiber = key == null ? null : ((element as unknown as Record<string, Fiber>)[key] ?? null);
    while (fiber != null) {
      const onRefresh = fiber.memoizedProps?.onRefresh;
      if (typeof onRefresh === 'function') {
        void (onRefresh as () => unknown)();
        return;
      }
      fiber = fiber.return;
    }
    throw new Error('The list has no refresh control.');
  });
}

/** The clock of a hotel time ("2025-03-05 14:05") as the app shows it in the tests' en-US browser: "2:05 PM". */
export function browserClock(time: string): string {
  const [hour = 0, minute = 0] = (time.split(' ').pop() ?? '').split(':').map(Number);
  return `${hour % 12 === 0 ? 12 : hour % 12}:${String(minute).padStart(2, '0')} ${hour < 12 ? 'AM' : 'PM'}`;
}

/** Drives the running server's simulated router: `npm run simulate -- <args>`; gives what it printed. */
export async function simulate(server: TestServer, ...args: string[]): Promise<string> {
  const { stdout } = await run(process.execPath, ['--import', 'tsx', 'src/tools/simulate.ts', ...args], {
    cwd: join(rootDir, 'server'),
    env: { ...process.env, KESTRO_ROUTER_STATE: server.routerStatePath },
  });
  return stdout.trim();
}

/** status.php as the owner's sign-in gets it. */
export async function statusFromApi(server: TestServer, token: string): Promise<StatusEntry> {
  const reply = await server.api('status.php', { token });
  if (reply.status !== 200) throw new Error(`status.php answered ${reply.status}.`);
  return reply.json as unknown as StatusEntry;
}

/** Asks status.php until the line is in the state (the monitor looks at once after a command). */
export async function waitForLineState(
  server: TestServer,
  token: string,
  key: string,
  state: string,
  timeoutMs = 15_000,
): Promise<StatusEntry> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const status = await statusFromApi(server, token);
    if (status.lines.find((l) => l.key === key)?.state === state) return status;
    if (Date.now() > deadline) throw new Error(`Line ${key} did not become ${state} within ${timeoutMs} ms.`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

/** Every message in the push outbox, oldest first; none before the first one is written. */
export function readPushOutbox(path: string): PushMessage[] {
  return readJsonLines<PushMessage>(path);
}

/** Waits until the outbox holds `count` messages to the phone's token, and gives them. */
export async function waitForPushes(
  path: string,
  token: string,
  count: number,
  timeoutMs = 15_000,
): Promise<PushMessage[]> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const mine = readPushOutbox(path).filter((m) => m.to === token);
    if (mine.length >= count) return mine;
    if (Date.now() > deadline) {
      throw new Error(`The push outbox has ${mine.length} message(s) to ${token}, not ${count}.`);
    }
    await new Promise((r) => setTimeout(r, 200));
  }
}

/** A line card's day strip as drawn: each stretch's share of the width and its colour. */
export async function stripStretches(
  page: Page,
  testId: string,
): Promise<{ label: string; stretches: { share: number; colour: string }[] }> {
  const strip = page.getByTestId(testId);
  await waitVisible(strip);
  const label = (await strip.getAttribute('aria-label')) ?? '';
  const stretches = await page.locator(`[data-testid^="${testId}-segment-"]`).evaluateAll((nodes) =>
    nodes.map((n) => {
      const box = n.getBoundingClientRect();
      const bar = n.parentElement?.getBoundingClientRect();
      return { share: bar ? box.width / bar.width : 0, colour: getComputedStyle(n).backgroundColor };
    }),
  );
  return { label, stretches };
}
