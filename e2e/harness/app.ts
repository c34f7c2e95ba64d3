// What a person does and sees in the app, by the screens' stable testIDs.
import type { Page } from 'playwright-core';
import { waitForText, waitVisible } from './waits.ts';

/** The login screen is up and ready for input. */
export async function waitForLogin(page: Page): Promise<void> {
  await waitVisible(page.getByTestId('login-title'));
  await waitVisible(page.getByTestId('login-submit'));
}

/** Types the user name and password and presses the main control. */
export async function submitPassword(page: Page, username: string, password: string): Promise<void> {
  await waitForLogin(page);
  await page.getByTestId('login-username').fill(username);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
}

/**
 * A signed-in view is up: the plain page that names the user, or the tabbed shell (which names
 * no user; for it the test's own checks of the tabs apply).
 */
export async function waitForSignedIn(page: Page, username: string): Promise<void> {
  const view = page.locator('[data-testid="signed-in-user"], [data-testid="shell"]').first();
  await waitVisible(view);
  if ((await view.getAttribute('data-testid')) === 'signed-in-user') {
    await waitForText(view, new RegExp(`\\b${username}\\b`));
  }
}

/**
 * The message bar shows exactly this text, where a phone number ("98765 43210") is kept on one line
 * by a no-break space.
 */
export async function waitForMessageBar(page: Page, text: string): Promise<void> {
  const escaped = text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const whole = escaped.replace(
    /(\\\+91 )?(\d{5}) (\d{5})/g,
    (_all, code: string | undefined, a: string, b: string) =>
      `${code != null ? '\\+91\u00a0' : ''}${a}\u00a0${b}`,
  );
  await waitForText(page.getByTestId('message-bar'), new RegExp(`^${whole}$`));
}
