// Serves the exported web build from disk inside a browser context, so the app can still be
// opened while its server is stopped (as an installed app would be); API calls still go out.
import { readFile } from 'node:fs/promises';
import { extname, join, normalize } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { webDir } from '../../scripts/webBuild.mjs';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

export async function serveWebBuildFromDisk(context: BrowserContext, baseUrl: string): Promise<void> {
  const origin = new URL(baseUrl).origin;
  await context.route(
    (url) => url.origin === origin && !url.pathname.startsWith('/api/'),
    async (route) => {
      const pathname = decodeURIComponent(new URL(route.request().url()).pathname);
      // Paths without an extension are the app's own pages: the single-page fallback.
      const relative =
        extname(pathname) === '' ? 'index.html' : normalize(pathname).replace(/^([/\\]|\.\.)+/, '');
      try {
        const body = await readFile(join(webDir, relative));
        await route.fulfill({
          status: 200,
          body,
          contentType: types[extname(relative)] ?? 'application/octet-stream',
        });
      } catch {
        await route.fulfill({ status: 404, body: 'not in the web build' });
      }
    },
  );
}
