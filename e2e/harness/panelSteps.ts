// What the owner does and sees on the web panel (react-admin, hash routes), by labels and roles.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { Secret, TOTP } from 'otpauth';
import type { Locator, Page, Response } from 'playwright-core';
import { axeViolations, blocking, describeViolations } from './axe.ts';
import { artifactsDir, failedReply, type TestPage } from './browserPage.ts';
import { waitForText, waitVisible } from './waits.ts';

/** The two screen sizes every panel page is looked at in: a desk's laptop and a phone. */
export const PANEL_SIZES = [
  { label: 'wide', width: 1280, height: 800 },
  { label: 'phone', width: 412, height: 915 },
] as const;

const isPanelApi = (r: Response, method: string, path: string) =>
  r.request().method() === method && new URL(r.url()).pathname === `/panel/api/${path}`;

/** The next reply of a panel resource to this method, e.g. ('POST', 'rooms'). */
export function nextPanelReply(page: Page, method: string, path: string): Promise<Response> {
  return page.waitForResponse((r) => isPanelApi(r, method, path));
}

/** Declares the browser's line for a failure reply that the test provokes on purpose. */
export async function expectFailure(t: TestPage, reply: Promise<Response>, status: number): Promise<void> {
  const response = await reply;
  if (response.status() !== status) {
    const body = await response.text().catch(() => '');
    assert.fail(`${response.url()} answered ${response.status()}, not ${status}: ${body}`);
  }
  t.expect(failedReply(response));
}

/**
 * Opens the panel signed out: its session check is answered 401 (the browser logs that reply,
 * which is expected) and the sign-in form shows.
 */
export async function openPanelSignedOut(t: TestPage, baseUrl: string): Promise<void> {
  const checked = nextPanelReply(t.page, 'GET', 'session');
  await t.page.goto(`${baseUrl}/panel/`);
  await expectFailure(t, checked, 401);
  await waitVisible(signInButton(t.page));
}

function signInButton(page: Page): Locator {
  return page.getByRole('button', { name: 'Sign in' });
}

/** Fills the sign-in form and presses "Sign in"; resolves with the session's reply. */
export async function submitPanelSignIn(page: Page, username: string, password: string): Promise<Response> {
  const reply = nextPanelReply(page, 'POST', 'session');
  await field(page, 'Username').fill(username);
  await field(page, 'Password').fill(password);
  await signInButton(page).click();
  return reply;
}

/**
 * Signs in on the open sign-in form and waits for the start page. Where the session asks for the
 * second factor (always for "admin"), gives it: sets the authenticator up on its first use in this
 * server, then enters codes computed from the key kept then.
 */
export async function panelSignIn(page: Page, username: string, password: string): Promise<void> {
  const reply = await submitPanelSignIn(page, username, password);
  assert.equal(reply.status(), 200, await reply.text());
  const { second_factor: step } = (await reply.json()) as { second_factor?: 'enrol' | 'code' | null };
  if (step === 'enrol') {
    await enrolSecondFactor(page, username);
    await page.getByRole('button', { name: 'I have kept them' }).click();
  } else if (step === 'code') {
    await enterSecondFactorCode(page, username);
  }
  await waitForText(page.locator('h1').filter({ hasText: /^Today/ }), /^Today/);
}

/** The administrator's sign-in to the panel, second factor included. */
export function panelSignInAdmin(page: Page, username: string, password: string): Promise<void> {
  return panelSignIn(page, username, password);
}

/** The authenticator keys set up in these tests, by server and user name, and the last step used. */
const keptKeys = new Map<string, { secret: string; lastStep: number }>();
const keyName = (page: Page, username: string) => `${new URL(page.url()).origin} ${username}`;

/**
 * A code of the kept key the server takes now: the current step's, or the next one's when the current
 * step was used already (the server allows a step of drift and refuses a step twice); waits when
 * both were.
 */
async function codeFor(page: Page, username: string): Promise<string> {
  const kept = keptKeys.get(keyName(page, username));
  assert.ok(kept != null, `no authenticator of ${username} was set up in this server`);
  const nowStep = () => Math.floor(Date.now() / 30_000);
  while (kept.lastStep > nowStep()) await page.waitForTimeout(1000);
  const step = Math.max(nowStep(), kept.lastStep + 1);
  kept.lastStep = step;
  return TOTP.generate({ secret: Secret.fromBase32(kept.secret), timestamp: step * 30_000 });
}

/**
 * On the page setting the authenticator up: reads the key shown under the QR code, as a person types
 * it into their app, and confirms it with the app's code; answers the recovery codes then shown.
 */
export async function enrolSecondFactor(page: Page, username: string): Promise<string[]> {
  const shown = page.getByTestId('second-factor-secret');
  await waitVisible(shown);
  const secret = (await shown.innerText()).replace(/\s/g, '');
  keptKeys.set(keyName(page, username), { secret, lastStep: -1 });
  await field(page, 'Code from the app').fill(await codeFor(page, username));
  const reply = nextPanelReply(page, 'POST', 'second-factor/enrolment');
  await page.getByRole('button', { name: 'Turn on' }).click();
  const answer = await reply;
  assert.equal(answer.status(), 200, await answer.text());
  const codes = page.getByTestId('recovery-codes').locator('li');
  await waitVisible(codes.first());
  return codes.allInnerTexts();
}

/** On the page asking for the code: enters the kept key's code and waits for the server to take it. */
export async function enterSecondFactorCode(page: Page, username: string): Promise<void> {
  await field(page, 'Code').fill(await codeFor(page, username));
  const reply = nextPanelReply(page, 'POST', 'session/second-factor');
  await page.getByRole('button', { name: 'Continue' }).click();
  const answer = await reply;
  assert.equal(answer.status(), 200, await answer.text());
}

/** Goes to a panel route ("/rooms/create") in the same page, keeping the signed-in session, and
 * waits for its page: the app bar's title changes (every page names itself there). */
export async function goPanel(page: Page, route: string): Promise<void> {
  const title = page.locator('#react-admin-title');
  // The title follows a change of address a moment later (a save's redirect): read it once it holds.
  const shown = async () => (await title.innerText().catch(() => '')).trim();
  let before = await shown();
  for (let i = 0; i < 20; i++) {
    await page.waitForTimeout(150);
    const now = await shown();
    if (now === before) break;
    before = now;
  }
  const here = await page.evaluate(() => window.location.hash);
  if (here === `#${route}`) before = '';
  await page.evaluate((hash) => {
    window.location.hash = hash;
  }, `#${route}`);
  await page.waitForFunction(
    (old) => {
      const now = document.querySelector('#react-admin-title')?.textContent?.trim() ?? '';
      return now !== '' && now !== old;
    },
    before,
    { timeout: 15_000 },
  );
}

/** Waits until no progress indicator is on screen, so a list or form shows its data. */
export async function waitSettled(page: Page): Promise<void> {
  await page
    .locator('.MuiLinearProgress-root:visible, .MuiCircularProgress-root:visible, .MuiSkeleton-root:visible')
    .first()
    .waitFor({ state: 'hidden', timeout: 15_000 });
  await page.waitForLoadState('networkidle');
  // A dialog fading in is measured with its colours half-way.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

/** The sentence shown under a form field, by the field's label. */
export function fieldMessage(page: Page, label: string): Locator {
  return page
    .locator('.MuiFormControl-root')
    .filter({ has: field(page, label) })
    .locator('.MuiFormHelperText-root');
}

/** A form field by its whole label, which a required field follows with an asterisk. */
export function field(page: Page, label: string): Locator {
  const escaped = label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return page.getByLabel(new RegExp(`^${escaped}[\\s*]*$`));
}

/** Fills a form field by its label. */
export async function fillField(page: Page, label: string, value: string): Promise<void> {
  await field(page, label).fill(value);
}

/** Presses the form's Save and waits for the resource's reply. */
export async function saveForm(page: Page, method: 'POST' | 'PUT', path: string): Promise<Response> {
  const reply = page.waitForResponse(
    (r) => r.request().method() === method && new URL(r.url()).pathname.startsWith(`/panel/api/${path}`),
  );
  await page.getByRole('button', { name: 'Save' }).click();
  return reply;
}

/** A resource's records as the signed-in page's own session reads them (its cookie is HttpOnly). */
export async function panelRecords<T>(
  page: Page,
  resource: string,
  filter: object = {},
  sortBy = 'id',
): Promise<T[]> {
  const answer = await page.evaluate(
    async ({ resource, filter, sortBy }) => {
      const query = new URLSearchParams({
        range: '[0,999]',
        sort: JSON.stringify([sortBy, 'ASC']),
        filter: JSON.stringify(filter),
      });
      const res = await fetch(`/panel/api/${resource}?${query.toString()}`);
      return { status: res.status, body: (await res.json()) as unknown };
    },
    { resource, filter, sortBy },
  );
  assert.equal(answer.status, 200, JSON.stringify(answer.body));
  return answer.body as T[];
}

/**
 * Looks at what is on screen: a full-page screenshot as e2e/artifacts/panel-<size>-<screen>.png and
 * axe's WCAG 2.1 A/AA rules; returns the critical and serious findings, described.
 */
export async function lookAt(page: Page, size: string, screen: string): Promise<string[]> {
  const file = `panel-${size}-${screen}`.toLowerCase().replace(/[^a-z0-9]+/g, '-');
  mkdirSync(artifactsDir, { recursive: true });
  await page.screenshot({ path: join(artifactsDir, `${file}.png`), fullPage: true });
  const failing = blocking(await axeViolations(page));
  return failing.length === 0 ? [] : [describeViolations(`${screen} (${size})`, failing)];
}
