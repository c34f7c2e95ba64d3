// Time from opening the app's address to the first visible login screen, in headless Chromium
// against the real server. Run: node --import tsx bench/login-time.mts [runs]
import { ensureWebBuild } from '../scripts/webBuild.mjs';
import { launchChromium } from '../e2e/harness/chromium.ts';
import { TestServer } from '../e2e/harness/server.ts';

const runs = Number(process.argv[2] ?? 7);
const env = { ...process.env };
delete env.KESTRO_API_BASE_URL;
await ensureWebBuild({ env, log: (line) => console.log(line) });

const server = new TestServer();
await server.start();
const browser = await launchChromium();
try {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    // A fresh context each time: empty cache and storage, as on a first visit.
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    const started = performance.now();
    await page.goto(`${server.baseUrl}/`);
    await page.getByTestId('login-title').waitFor({ state: 'visible', timeout: 30_000 });
    times.push(performance.now() - started);
    await context.close();
  }
  const sorted = [...times].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)] ?? 0;
  console.log(
    `page open → login screen visible, ${runs} cold runs (ms): ${times.map((t) => t.toFixed(0)).join(', ')}`,
  );
  console.log(
    `median ${median.toFixed(0)} ms, first ${times[0]?.toFixed(0)} ms, best ${sorted[0]?.toFixed(0)} ms`,
  );
} finally {
  await browser.close();
  await server.dispose();
}
