// Small waiting helpers: playwright-core has locators but no assertion library.
import type { Locator } from 'playwright-core';

const defaultTimeout = 15_000;

/** Waits until the element is visible and its text (trimmed) equals the expected text. */
export async function waitForText(
  locator: Locator,
  expected: string | RegExp,
  timeoutMs = defaultTimeout,
): Promise<string> {
  await locator.waitFor({ state: 'visible', timeout: timeoutMs });
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const last = (await locator.innerText().catch(() => '')).trim();
    if (typeof expected === 'string' ? last === expected : expected.test(last)) return last;
    if (Date.now() > deadline) {
      throw new Error(`Expected the text ${String(expected)} but the element shows ${JSON.stringify(last)}.`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Waits until the element is visible. */
export async function waitVisible(locator: Locator, timeoutMs = defaultTimeout): Promise<void> {
  await locator.waitFor({ state: 'visible', timeout: timeoutMs });
}
