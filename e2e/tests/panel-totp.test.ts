// The administrator's second factor on the web panel: the first sign-in sets the authenticator up
// (the key read from the page, its code computed as an app would), the recovery codes are shown
// once, and the next sign-in asks for a code; the pages pass axe on a laptop and on a phone.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import type { TestPage } from '../harness/browserPage.ts';
import {
  enrolSecondFactor,
  enterSecondFactorCode,
  expectFailure,
  field,
  fieldMessage,
  goPanel,
  lookAt,
  nextPanelReply,
  openPanelSignedOut,
  PANEL_SIZES,
  panelRecords,
  submitPanelSignIn,
  waitSettled,
} from '../harness/panelSteps.ts';
import { kestroSuite } from '../harness/suite.ts';
import { waitForText, waitVisible } from '../harness/waits.ts';

const suite = kestroSuite();

/** Looks at the page at both sizes, collecting axe's findings. */
async function lookAtBoth(page: Page, screen: string, findings: string[]): Promise<void> {
  for (const size of PANEL_SIZES) {
    await page.setViewportSize(size);
    await waitSettled(page);
    findings.push(...(await lookAt(page, size.label, screen)));
  }
  await page.setViewportSize(PANEL_SIZES[0]);
}

async function passwordSignIn(t: TestPage): Promise<void> {
  await openPanelSignedOut(t, suite.server.baseUrl);
  const reply = await submitPanelSignIn(t.page, 'admin', suite.server.password);
  assert.equal(reply.status(), 200, await reply.text());
}

async function signOut(t: TestPage): Promise<void> {
  await t.page.getByRole('button', { name: 'Kestro Admin' }).click();
  // The sign-in page loads afresh and finds no session: its 401 is expected.
  const checked = nextPanelReply(t.page, 'GET', 'session');
  await t.page.getByRole('menuitem', { name: 'Logout' }).click();
  await expectFailure(t, checked, 401);
  await waitVisible(t.page.getByRole('button', { name: 'Sign in' }));
}

test('an administrator sets up the second factor, keeps the recovery codes, and signs in with a code', async () => {
  const findings: string[] = [];
  await suite.withPage('panel second factor', async (t) => {
    await t.page.setViewportSize(PANEL_SIZES[0]);
    await passwordSignIn(t);
    await waitForText(t.page.locator('h1'), 'Set up your authenticator app');
    assert.match(t.page.url(), /#\/second-factor\?next=%2F$/);
    await waitVisible(t.page.getByRole('img', { name: /QR code/ }));
    await lookAtBoth(t.page, 'second factor set up', findings);

    const codes = await enrolSecondFactor(t.page, 'admin');
    assert.equal(new Set(codes).size, 10);
    await lookAtBoth(t.page, 'recovery codes', findings);
    await t.page.getByRole('button', { name: 'I have kept them' }).click();
    await waitForText(t.page.locator('h1').filter({ hasText: /^Today/ }), /^Today/);

    // The codes are not shown again: the Security page only counts them.
    await goPanel(t.page, '/security');
    await waitForText(t.page.getByTestId('recovery-codes-left'), '10 recovery codes left');
    assert.equal(await t.page.getByTestId('recovery-codes').count(), 0);
    await lookAtBoth(t.page, 'security', findings);

    await signOut(t);
    await passwordSignIn(t);
    await waitForText(t.page.locator('h1'), 'Enter your code');
    const wrong = nextPanelReply(t.page, 'POST', 'session/second-factor');
    await field(t.page, 'Code').fill('000000');
    await t.page.getByRole('button', { name: 'Continue' }).click();
    await expectFailure(t, wrong, 400);
    await waitForText(fieldMessage(t.page, 'Code'), /That code is not right/);
    await lookAtBoth(t.page, 'second factor code', findings);

    await enterSecondFactorCode(t.page, 'admin');
    await waitForText(t.page.locator('h1').filter({ hasText: /^Today/ }), /^Today/);
    await goPanel(t.page, '/hotels');
    const hotels = await panelRecords<{ name: string }>(t.page, 'hotels');
    assert.ok(hotels.some((h) => h.name === 'Lakeview Inn'));
  });
  assert.deepEqual(findings, []);
});
