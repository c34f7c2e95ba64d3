// Time from opening the app's address to the first visible login screen, in headless Chromium
// against the real server: at full speed, and at 4x CPU slow-down (a modest phone) with the long
// tasks and the bytes that came over the wire before the login screen showed.
// KESTRO_BENCH_REFERENCE_WEB_DIR names another export of the app (an earlier one) to measure in the
// same rounds, served by a second server, for before/after figures from one run.
// Run: node --import tsx bench/login-time.mts [runs]
import { ensureWebBuild } from '../scripts/webBuild.mjs';
import { launchChromium } from '../e2e/harness/chromium.ts';
import { TestServer } from '../e2e/harness/server.ts';
import {
  PHONE_SLOWDOWN,
  median,
  pageMarks,
  recordPageMarks,
  slowDown,
  tasksBetween,
} from './harness/slowPhone.ts';

const runs = Number(process.argv[2] ?? 7);
const env = { ...process.env };
delete env.KESTRO_API_BASE_URL;
await ensureWebBuild({ env, log: (line) => console.log(line) });

const server = new TestServer();
await server.start();
const referenceDir = process.env.KESTRO_BENCH_REFERENCE_WEB_DIR;
const reference = referenceDir ? new TestServer({ env: { KESTRO_WEB_DIR: referenceDir } }) : null;
await reference?.start();
const browser = await launchChromium();

interface ColdStart {
  wallMs: number;
  loginMs: number;
  longTaskMs: number;
  longestTaskMs: number;
  bytes: number;
  requests: number;
  files: string[];
}

/** One first visit in a fresh context (empty cache and storage) at the given CPU slow-down. */
async function coldStart(rate: number, served = server): Promise<ColdStart> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  await recordPageMarks(context, ['login-title']);
  const page = await context.newPage();
  const wire = await slowDown(page, rate);
  const started = performance.now();
  await page.goto(`${served.baseUrl}/`);
  await page.getByTestId('login-title').waitFor({ state: 'visible', timeout: 60_000 });
  const wallMs = performance.now() - started;
  const marks = await pageMarks(page);
  const loginMs = marks.shown['login-title'] ?? Number.NaN;
  const tasks = tasksBetween(marks.longTasks, 0, loginMs);
  const { bytes, requests } = wire.take();
  await context.close();
  return {
    wallMs,
    loginMs,
    longTaskMs: tasks.reduce((sum, t) => sum + t.duration, 0),
    longestTaskMs: Math.max(0, ...tasks.map((t) => t.duration)),
    bytes,
    requests,
    files: wire.files,
  };
}

try {
  // Rounds interleave the two speeds, so a busy moment of the machine falls on both alike.
  const full: ColdStart[] = [];
  const slow: ColdStart[] = [];
  const before: ColdStart[] = [];
  for (let i = 0; i < runs; i++) {
    full.push(await coldStart(1));
    slow.push(await coldStart(PHONE_SLOWDOWN));
    if (reference !== null) before.push(await coldStart(PHONE_SLOWDOWN, reference));
  }
  const of = (xs: ColdStart[], key: Exclude<keyof ColdStart, 'files'>) => median(xs.map((x) => x[key]));
  console.log(
    `page open → login screen visible, ${runs} cold runs (ms): ${full.map((t) => t.wallMs.toFixed(0)).join(', ')}`,
  );
  console.log(
    `median ${of(full, 'wallMs').toFixed(0)} ms, best ${Math.min(...full.map((t) => t.wallMs)).toFixed(0)} ms`,
  );
  console.log(
    `at ${PHONE_SLOWDOWN}x CPU slow-down: login screen in the DOM at ${of(slow, 'loginMs').toFixed(0)} ms after navigation (median; runs ${slow.map((t) => t.loginMs.toFixed(0)).join(', ')}), aim < 1200 ms; full speed ${of(full, 'loginMs').toFixed(0)} ms, ratio ${(of(slow, 'loginMs') / of(full, 'loginMs')).toFixed(2)}`,
  );
  console.log(
    `  long tasks before it: ${of(slow, 'longTaskMs').toFixed(0)} ms in all, longest ${of(slow, 'longestTaskMs').toFixed(0)} ms (medians)`,
  );
  console.log(
    `  over the wire before the login screen: ${(of(slow, 'bytes') / 1024).toFixed(0)} KiB in ${of(slow, 'requests')} requests`,
  );
  console.log(`  ${slow[0]?.files.join(', ')}`);
  if (before.length > 0) {
    console.log(
      `reference build (${referenceDir}) at ${PHONE_SLOWDOWN}x: login screen at ${of(before, 'loginMs').toFixed(0)} ms, long tasks ${of(before, 'longTaskMs').toFixed(0)} ms, longest ${of(before, 'longestTaskMs').toFixed(0)} ms, ${(of(before, 'bytes') / 1024).toFixed(0)} KiB in ${of(before, 'requests')} requests; this build against it: ratio ${(of(slow, 'loginMs') / of(before, 'loginMs')).toFixed(2)}`,
    );
    console.log(`  ${before[0]?.files.join(', ')}`);
  }
} finally {
  await browser.close();
  await server.dispose();
  await reference?.dispose();
}
