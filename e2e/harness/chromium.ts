// Finds and launches the system's Chromium; the harness never uses a downloaded browser.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';

const names = ['chromium', 'chromium-browser'];

/** The Chromium to drive: the setting KESTRO_CHROMIUM, else the first one on PATH. */
function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env.KESTRO_CHROMIUM;
  if (configured != null && configured !== '') {
    if (!isExecutable(configured))
      throw new Error(`KESTRO_CHROMIUM=${configured} is not an executable file.`);
    return configured;
  }
  const dirs = (env.PATH ?? '').split(delimiter).filter((d) => d !== '');
  for (const dir of [...dirs, '/usr/bin']) {
    for (const name of names) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  throw new Error(
    'No Chromium found on PATH. Install the Debian package (apt-get install chromium) or set KESTRO_CHROMIUM to its path.',
  );
}

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** Headless Chromium with the quiet flags; the sandbox stays on unless we run as root. */
export function launchChromium(): Promise<Browser> {
  const isRoot = process.getuid?.() === 0;
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    // Playwright adds --no-sandbox itself when this is false.
    chromiumSandbox: !isRoot,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--disable-sync',
    ],
  });
}
