// The rooms screen at hotel scale. Prints:
// 1. filter + search over 2,000 rooms in plain Node, over the screen's own pure functions;
// 2. time to the first tiles in headless Chromium for 2,000 rooms against 20, as a ratio;
// 3. at 4x CPU slow-down (a modest phone) with 2,000 rooms: sign-in to the rooms list with its long
//    tasks, and each keystroke of a search typed key by key until its list has settled.
// KESTRO_BENCH_REFERENCE_WEB_DIR names another export of the app (an earlier one) whose part 3 runs
// in the same rounds, served by a second server, for before/after figures from one run.
// Run: node --import tsx bench/rooms-app.mts [runs]   (KESTRO_BENCH_NO_BROWSER=1 skips part 2)
import { Room } from '../app/src/api/Room.ts';
import { gridItems, gridOffsets } from '../app/src/screens/rooms/gridLayout.ts';
import {
  countRooms,
  groupByFloor,
  showFloorHeadings,
  visibleRooms,
} from '../app/src/screens/rooms/roomFilters.ts';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { TestServer as Server } from '../e2e/harness/server.ts';
import {
  PHONE_SLOWDOWN,
  median,
  pageMarks,
  recordPageMarks,
  slowDown,
  tasksBetween,
} from './harness/slowPhone.ts';

const runs = Number(process.argv[2] ?? 7);
const STATUSES = ['active', 'today', 'expired', 'no_expiry', 'active'];

/** A hotel of `count` rooms over floors of 50, as rooms.php would send it. */
function roomsJson(count: number): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, i) => {
    const floor = Math.floor(i / 50) + 1;
    const status = STATUSES[i % STATUSES.length];
    return {
      id: i + 1,
      room: `${floor}${String((i % 50) + 1).padStart(2, '0')}`,
      pin: String(100000 + i),
      profile: 'basic',
      data_limit_bytes: (i % 4) * 5 * 2 ** 30,
      expires_at: '2030-03-07 11:00',
      status,
      online_devices: i % 3,
      login_url: `https://wifi.example/login?u=${100000 + i}`,
    };
  });
}

function pureBench(): void {
  const rooms = roomsJson(2000).map((e) => Room.fromJson(e));
  const searches = ['1', '10', '2', ' 15 ', '3', '', 'zz'];
  const filters = ['all', 'online', 'today', 'expired'] as const;
  let sink = 0;
  const once = (i: number) => {
    const visible = visibleRooms(
      rooms,
      searches[i % searches.length] ?? '',
      filters[i % filters.length] ?? 'all',
    );
    sink += visible.length;
    return visible;
  };
  const keystroke = (i: number) => {
    // What one keystroke in the grid view computes: the visible rooms, their floors and tile rows.
    const groups = groupByFloor(once(i));
    sink += gridOffsets(gridItems(groups, showFloorHeadings(groups)), 36, 80).length;
  };
  const time = (fn: (i: number) => void, n: number) => {
    const out: number[] = [];
    for (let i = 0; i < n; i++) {
      const t = performance.now();
      fn(i);
      out.push(performance.now() - t);
    }
    return out;
  };
  const firstFilter = time(once, 1)[0] ?? 0;
  const countsMs = time(() => (sink += countRooms(rooms).all), 200);
  const filterMs = time(once, 500);
  const keyMs = time(keystroke, 500);
  console.log(
    `filter + search of 2,000 rooms: first ${firstFilter.toFixed(3)} ms, median ${median(filterMs).toFixed(3)} ms`,
  );
  console.log(
    `  with floor groups and tile rows (one grid keystroke): median ${median(keyMs).toFixed(3)} ms`,
  );
  console.log(
    `  chip counts over 2,000 rooms: median ${median(countsMs).toFixed(3)} ms   (aim: filter+search <= 2 ms)`,
  );
  if (sink < 0) console.log(sink);
}

async function browserBench(): Promise<void> {
  const { ensureWebBuild } = await import('../scripts/webBuild.mjs');
  const { launchChromium } = await import('../e2e/harness/chromium.ts');
  const { TestServer } = await import('../e2e/harness/server.ts');
  const env = { ...process.env };
  delete env.KESTRO_API_BASE_URL;
  await ensureWebBuild({ env, log: (line: string) => console.log(line) });
  const server = new TestServer();
  await server.start();
  const browser = await launchChromium();
  try {
    const measure = async (count: number) => {
      const context = await hotelContext(browser, count);
      await context.addInitScript(() => {
        const mark = { reply: 0, tile: 0 };
        (window as unknown as { __rooms: typeof mark }).__rooms = mark;
        const fetch0 = window.fetch.bind(window);
        window.fetch = async (...args: Parameters<typeof fetch>) => {
          const reply = await fetch0(...args);
          if (String(args[0]).includes('rooms.php') && mark.reply === 0) mark.reply = performance.now();
          return reply;
        };
        new MutationObserver((_m, observer) => {
          if (document.querySelector('[data-testid^="room-tile-"]')) {
            mark.tile = performance.now();
            observer.disconnect();
          }
        }).observe(document, { subtree: true, childList: true });
      });
      const page = await context.newPage();
      await page.goto(`${server.baseUrl}/`);
      await signIn(page, server);
      const times: { open: number; afterReply: number }[] = [];
      for (let i = 0; i < runs; i++) {
        // The sign-in is kept: each reload restores it and the Rooms tab (desk's first) loads again.
        await page.reload();
        await page
          .locator('[data-testid^="room-tile-"]')
          .first()
          .waitFor({ state: 'visible', timeout: 60_000 });
        const mark = await page.evaluate(
          () => (window as unknown as { __rooms: { reply: number; tile: number } }).__rooms,
        );
        times.push({ open: mark.tile, afterReply: mark.tile - mark.reply });
      }
      await context.close();
      return {
        open: median(times.map((t) => t.open)),
        afterReply: median(times.map((t) => t.afterReply)),
      };
    };
    const small = await measure(20);
    const large = await measure(2000);
    console.log(
      `page open → first tile (median of ${runs}): 20 rooms ${small.open.toFixed(0)} ms, 2,000 rooms ${large.open.toFixed(0)} ms, ratio ${(large.open / small.open).toFixed(2)}`,
    );
    console.log(
      `rooms reply → first tile: 20 rooms ${small.afterReply.toFixed(1)} ms, 2,000 rooms ${large.afterReply.toFixed(1)} ms, ratio ${(large.afterReply / Math.max(small.afterReply, 0.1)).toFixed(2)}   (aim: <= 2)`,
    );
    const referenceDir = process.env.KESTRO_BENCH_REFERENCE_WEB_DIR;
    if (referenceDir) {
      const reference = new TestServer({ env: { KESTRO_WEB_DIR: referenceDir } });
      await reference.start();
      try {
        await slowPhoneBench(browser, [
          ['this build', server],
          [`reference build (${referenceDir})`, reference],
        ]);
      } finally {
        await reference.dispose();
      }
    } else {
      await slowPhoneBench(browser, [['this build', server]]);
    }
  } finally {
    await browser.close();
    await server.dispose();
  }
}

/** A fresh browser context whose rooms.php answers with a hotel of `count` rooms. */
async function hotelContext(browser: Browser, count: number): Promise<BrowserContext> {
  const body = JSON.stringify({ success: true, rooms: roomsJson(count), profiles: ['basic'], can_sms: true });
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  // Sign-in and everything else is the real server.
  await context.route('**/api/mobile/rooms.php*', (route) =>
    route.request().method() === 'GET'
      ? route.fulfill({ status: 200, contentType: 'application/json', body })
      : route.continue(),
  );
  return context;
}

/** Signs in as the front desk, whose first tab is Rooms, and waits for the first tile. */
async function signIn(page: Page, server: Server): Promise<void> {
  await page.getByTestId('login-username').fill('desk');
  await page.getByTestId('login-password').fill(server.password);
  await page.getByTestId('login-submit').click();
  await page.locator('[data-testid^="room-tile-"]').first().waitFor({ state: 'visible', timeout: 60_000 });
}

// Typed into the search as a person would, one key at a time: down to one room, no match, and back
// to all 2,000 (the heaviest list).
const TYPED = ['3', '0', '1', '5', 'Backspace', 'Backspace', 'Backspace', 'Backspace'];
const QUIET_MS = 500;

/** The search text after each key of TYPED. */
function typedTexts(): string[] {
  let text = '';
  return TYPED.map((key) => (text = key === 'Backspace' ? text.slice(0, -1) : text + key));
}

/** What the slow-phone rounds of one build measured. */
interface SlowPhoneFigures {
  signIns: { ms: number; longest: number; tasks: number }[];
  settled: number[];
  worstByText: Map<string, number>;
  firstChange: number[];
  typingTasks: number[];
}

/** Rounds of each build in turn (interleaved, so a busy moment of the machine falls on all alike). */
async function slowPhoneBench(browser: Browser, builds: [string, Server][]): Promise<void> {
  const rooms = roomsJson(2000).map((e) => Room.fromJson(e));
  const rounds = Math.max(3, Math.ceil(runs / 2));
  const measured = builds.map(([name, server]) => ({
    name,
    server,
    f: {
      signIns: [],
      settled: [],
      worstByText: new Map(),
      firstChange: [],
      typingTasks: [],
    } as SlowPhoneFigures,
  }));
  for (let round = 0; round < rounds; round++) {
    for (const { server, f } of measured) await slowPhoneRound(browser, server, rooms, f);
  }
  const texts = typedTexts();
  for (const { name, f } of measured) {
    const at = `${name} at ${PHONE_SLOWDOWN}x CPU slow-down, 2,000 rooms`;
    console.log(
      `${at}: sign-in → first tile ${median(f.signIns.map((s) => s.ms)).toFixed(0)} ms; longest task till 1 s after it ${median(f.signIns.map((s) => s.longest)).toFixed(0)} ms (median of ${rounds}; ${median(f.signIns.map((s) => s.tasks))} long tasks), aim <= 200 ms`,
    );
    console.log(
      `${at}: keystroke → list settled (painted) median ${median(f.settled).toFixed(0)} ms, worst ${Math.max(...f.settled).toFixed(0)} ms over ${f.settled.length} keys; first change median ${median(f.firstChange).toFixed(0)} ms; longest task while typing ${median(f.typingTasks).toFixed(0)} ms, aim <= 100 ms`,
    );
    const keys = TYPED.map(
      (key, k) =>
        `${key === 'Backspace' ? '⌫' : key}→"${texts[k]}" ${f.worstByText.get(texts[k] ?? '')?.toFixed(0)}`,
    );
    console.log(`  worst per key: ${keys.join(', ')} ms`);
  }
  const [now, before] = measured;
  if (now !== undefined && before !== undefined) {
    console.log(
      `keystroke → list settled, this build against the reference: median ratio ${(median(now.f.settled) / median(before.f.settled)).toFixed(2)}, worst ratio ${(Math.max(...now.f.settled) / Math.max(...before.f.settled)).toFixed(2)}`,
    );
  }
}

/** One sign-in and one typed search at 4x in a fresh context. */
async function slowPhoneRound(
  browser: Browser,
  server: Server,
  rooms: readonly Room[],
  f: SlowPhoneFigures,
): Promise<void> {
  const texts = typedTexts();
  const context = await hotelContext(browser, 2000);
  await recordPageMarks(context, ['room-tile-']);
  const page = await context.newPage();
  await page.goto(`${server.baseUrl}/`);
  await page.getByTestId('login-title').waitFor({ state: 'visible', timeout: 60_000 });
  await slowDown(page);
  const clicked = await page.evaluate(() => performance.now());
  await signIn(page, server);
  await page.waitForTimeout(1000);
  let marks = await pageMarks(page);
  const tile = marks.shown['room-tile-'] ?? Number.NaN;
  const during = tasksBetween(marks.longTasks, clicked, tile + 1000);
  f.signIns.push({
    ms: tile - clicked,
    longest: Math.max(0, ...during.map((t) => t.duration)),
    tasks: during.length,
  });

  await page.getByTestId('rooms-search').click();
  const typingFrom = await page.evaluate(() => performance.now());
  for (const [i, key] of TYPED.entries()) {
    await page.keyboard.press(key);
    await page.waitForFunction(
      (quiet) => {
        const m = window.benchMarks;
        return m.lastChange > 0 && m.painted >= m.lastChange && performance.now() - m.lastChange > quiet;
      },
      QUIET_MS,
      { polling: 50, timeout: 30_000 },
    );
    marks = await pageMarks(page);
    const text = texts[i] ?? '';
    f.settled.push(marks.painted - marks.key);
    f.worstByText.set(text, Math.max(f.worstByText.get(text) ?? 0, marks.painted - marks.key));
    f.firstChange.push(marks.firstChange - marks.key);
    await expectShown(page, rooms, text);
  }
  marks = await pageMarks(page);
  f.typingTasks.push(
    Math.max(0, ...tasksBetween(marks.longTasks, typingFrom, Number.MAX_VALUE).map((t) => t.duration)),
  );
  await context.close();
}

/** Checks that the grid shows what the search keeps: its first room, or the no-match state. */
async function expectShown(page: Page, rooms: readonly Room[], text: string): Promise<void> {
  const first = visibleRooms(rooms, text, 'all')[0];
  const locator =
    first === undefined
      ? page.getByTestId('rooms-nomatch')
      : page.locator('[data-testid^="room-tile-"]').first();
  await locator.waitFor({ state: 'visible', timeout: 5000 });
  if (first !== undefined) {
    const id = await locator.getAttribute('data-testid');
    if (id !== `room-tile-${first.room}`)
      throw new Error(`after typing "${text}" the first tile is ${id}, not room-tile-${first.room}`);
  }
}

pureBench();
if (process.env.KESTRO_BENCH_NO_BROWSER !== '1') await browserBench();
