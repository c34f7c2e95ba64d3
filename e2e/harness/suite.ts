// Wires the server, the web build and the browser into node:test's before/after hooks.
import { after, before } from 'node:test';
import type { Browser } from 'playwright-core';
import { ensurePanelBuild } from '../../scripts/panelBuild.mjs';
import { ensureWebBuild } from '../../scripts/webBuild.mjs';
import { launchChromium } from './chromium.ts';
import { openPage, type PageOptions, type TestPage } from './browserPage.ts';
import { TestServer, type ServerOptions } from './server.ts';

export interface Suite {
  readonly server: TestServer;
  readonly browser: Browser;
  /**
   * Opens the app in a fresh context, runs the steps, and always closes the context. A failing
   * test leaves a screenshot of where it stopped; a passing one must have logged no errors.
   */
  withPage(name: string, steps: (page: TestPage) => Promise<void>, options?: PageOptions): Promise<void>;
}

/**
 * One server (fresh database, outbox, router state) serving the current app and panel builds, and one
 * browser for the test file.
 */
export function kestroSuite(options: ServerOptions = {}): Suite {
  let server: TestServer | undefined;
  let browser: Browser | undefined;

  before(
    async () => {
      const env = { ...process.env };
      // The build served by the test server must talk to its own origin.
      delete env.KESTRO_API_BASE_URL;
      await ensureWebBuild({ env, log: (line) => console.warn(line) });
      await ensurePanelBuild({ env, log: (line) => console.warn(line) });
      server = new TestServer(options);
      await server.start();
      browser = await launchChromium();
    },
    { timeout: 240_000 },
  );

  after(async () => {
    await browser?.close();
    await server?.dispose();
  });

  const suite: Suite = {
    get server() {
      if (server == null) throw new Error('The suite has not started.');
      return server;
    },
    get browser() {
      if (browser == null) throw new Error('The suite has not started.');
      return browser;
    },
    async withPage(name, steps, options) {
      const page = await openPage(suite.browser, suite.server.baseUrl, name, options);
      try {
        await steps(page);
        page.assertNoErrors();
      } catch (error) {
        await page.shot('failed').catch(() => undefined);
        throw error;
      } finally {
        await page.close();
        // A test that stopped the server must not leave it down for the next one.
        if (!suite.server.running) await suite.server.start();
      }
    },
  };
  return suite;
}
