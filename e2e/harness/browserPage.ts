// A page in a fresh browser context that records every console error and page error, and
// Animated's warnings.
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, ConsoleMessage, Page, Response } from 'playwright-core';

export const artifactsDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'artifacts');

/**
 * A console error that a test provokes on purpose and that no page can avoid: the browser
 * itself logs it. It matches only on the exact text and the exact resource address.
 */
interface ExpectedNoise {
  text: string;
  url: string;
}

/** The browser's own line for a request whose server is down. */
export function refusedConnection(url: string): ExpectedNoise {
  return { text: 'Failed to load resource: net::ERR_CONNECTION_REFUSED', url };
}

/** The browser's own line for a reply with a failure status, as it prints it for that reply. */
export function failedReply(response: Response): ExpectedNoise {
  return {
    text: `Failed to load resource: the server responded with a status of ${response.status()} (${response.statusText()})`,
    url: response.url(),
  };
}

export class TestPage {
  private readonly logged: { text: string; url: string }[] = [];
  private readonly expected: ExpectedNoise[] = [];

  constructor(
    readonly context: BrowserContext,
    readonly page: Page,
    private readonly name: string,
  ) {
    page.on('console', (message) => this.onConsole(message));
    page.on('pageerror', (error) =>
      this.logged.push({ text: `page error: ${error.stack ?? error.message}`, url: '' }),
    );
    page.on('crash', () => this.logged.push({ text: 'page crashed', url: '' }));
  }

  /** Every console error and page error that is not expected noise. */
  get errors(): string[] {
    return this.logged
      .filter(({ text, url }) => !this.expected.some((noise) => noise.text === text && noise.url === url))
      .map(({ text, url }) => (url !== '' ? `${text} (at ${url})` : text));
  }

  /** Declares that the test provokes this exact browser message. */
  expect(noise: ExpectedNoise): void {
    this.expected.push(noise);
  }

  /** Saves a screenshot of what is on screen as e2e/artifacts/<test>-<step>.png. */
  async shot(step: string): Promise<string> {
    mkdirSync(artifactsDir, { recursive: true });
    const path = join(artifactsDir, `${slug(this.name)}-${slug(step)}.png`);
    await this.page.screenshot({ path, fullPage: true });
    return path;
  }

  /** Throws with every error that the page logged. */
  assertNoErrors(): void {
    const errors = this.errors;
    if (errors.length > 0) {
      throw new Error(`The page logged ${errors.length} error(s):\n${errors.join('\n')}`);
    }
  }

  async close(): Promise<void> {
    await this.context.close();
  }

  private onConsole(message: ConsoleMessage): void {
    // Animated's warnings (a native driver asked for where there is none) are faults of the app too.
    const animatedWarning = message.type() === 'warning' && message.text().startsWith('Animated:');
    if (message.type() !== 'error' && !animatedWarning) return;
    this.logged.push({ text: message.text(), url: message.location().url });
  }
}

/** What a test may set of its browser context. */
export interface PageOptions {
  /** The browser's time zone (the machine's by default), e.g. the hotel's, as an owner's phone would be. */
  timezoneId?: string;
  /** Whether the page may run scripts (on by default); a phone's sign-in window may have them off. */
  javaScriptEnabled?: boolean;
  /** The address to open under the server's origin ('/' by default: the app). */
  path?: string;
}

/** Opens the app's address (or `path`) in a fresh context (no stored sign-in, no language) and waits for the page. */
export async function openPage(
  browser: Browser,
  baseUrl: string,
  name: string,
  options: PageOptions = {},
): Promise<TestPage> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    locale: 'en-US',
    ...(options.timezoneId != null ? { timezoneId: options.timezoneId } : {}),
    javaScriptEnabled: options.javaScriptEnabled ?? true,
  });
  const page = await context.newPage();
  const testPage = new TestPage(context, page, name);
  await page.goto(`${baseUrl}${options.path ?? '/'}`);
  return testPage;
}

function slug(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}
