// The rooms screen at hotel scale. Prints:
// 1. filter + search over 2,000 rooms in plain Node, over the screen's own pure functions;
// 2. time to the first tiles in headless Chromium for 2,000 rooms against 20, as a ratio.
// Run: node --import tsx bench/rooms-app.mts [runs]   (KESTRO_BENCH_NO_BROWSER=1 skips part 2)
import { Room } from '../app/src/api/Room.ts';
import { gridItems, gridOffsets } from '../app/src/screens/rooms/gridLayout.ts';
import {
  countRooms,
  groupByFloor,
  showFloorHeadings,
  visibleRooms,
} from '../app/src/screens/rooms/roomFilters.ts';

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

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;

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
      const body = JSON.stringify({
        success: true,
        rooms: roomsJson(count),
        profiles: ['basic'],
        can_sms: true,
      });
      const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
      // rooms.php answers with a hotel of the wanted size; sign-in and everything else is the real server.
      await context.route('**/api/mobile/rooms.php*', (route) =>
        route.request().method() === 'GET'
          ? route.fulfill({ status: 200, contentType: 'application/json', body })
          : route.continue(),
      );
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
      await page.getByTestId('login-username').fill('desk');
      await page.getByTestId('login-password').fill(server.password);
      await page.getByTestId('login-submit').click();
      await page
        .locator('[data-testid^="room-tile-"]')
        .first()
        .waitFor({ state: 'visible', timeout: 60_000 });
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
  } finally {
    await browser.close();
    await server.dispose();
  }
}

pureBench();
if (process.env.KESTRO_BENCH_NO_BROWSER !== '1') await browserBench();
