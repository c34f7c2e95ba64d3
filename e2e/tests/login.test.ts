// The login screen in a real browser against the real server, as a person uses it.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { submitPassword, waitForLogin, waitForSignedIn } from '../harness/app.ts';
import { failedReply } from '../harness/browserPage.ts';
import { codeIn, readOutbox, waitForSms } from '../harness/outbox.ts';
import { kestroSuite } from '../harness/suite.ts';
import { waitForText, waitVisible } from '../harness/waits.ts';

const suite = kestroSuite();
const ownerMobile = '9876500001';
const errorBoxColor = 'rgb(254, 226, 226)';

test('the owner signs in with the password', async () => {
  await suite.withPage('password sign-in', async (t) => {
    await waitForLogin(t.page);
    await t.shot('login screen');
    await submitPassword(t.page, 'owner', suite.server.password);
    await waitForSignedIn(t.page, 'owner');
    await t.shot('signed in');
    // Owners get the More tab (staff get Account), and the Rooms tab names their hotel.
    await waitVisible(t.page.getByTestId('tab-more'));
    await t.page.getByTestId('tab-rooms').click();
    await waitForText(t.page.getByTestId('rooms-hotel'), /Hotel Sagar Residency/);
    await t.shot('rooms tab');
  });
});

test('a wrong password shows the server message in the red box', async () => {
  await suite.withPage('wrong password', async (t) => {
    const reply = t.page.waitForResponse((r) => r.url().endsWith('/api/mobile/login.php'));
    await submitPassword(t.page, 'owner', `${suite.server.password}-wrong`);
    const response = await reply;
    const body = (await response.json()) as { success?: unknown; message?: unknown };
    assert.equal(body.success, false);
    assert.equal(typeof body.message, 'string');
    // The browser itself logs every failed reply; this one is the point of the test.
    t.expect(failedReply(response));

    const box = t.page.getByTestId('login-error');
    await waitForText(box, String(body.message));
    const background = await box.evaluate((element) => {
      // The text sits inside the coloured box: walk up to the first painted background.
      for (let node: Element | null = element; node != null; node = node.parentElement) {
        const color = getComputedStyle(node).backgroundColor;
        if (color !== 'rgba(0, 0, 0, 0)' && color !== 'transparent') return color;
      }
      return '';
    });
    assert.equal(background, errorBoxColor);
    // The inputs keep what was typed.
    assert.equal(await t.page.getByTestId('login-username').inputValue(), 'owner');
    await t.shot('wrong password');
  });
});

test('the owner signs in with a code from the SMS outbox', async () => {
  await suite.withPage('code sign-in', async (t) => {
    await waitForLogin(t.page);
    await t.page.getByTestId('login-mode-phone').click();
    await t.page.getByTestId('login-mobile').fill(ownerMobile);
    await t.shot('phone form');
    const before = readOutbox(suite.server.outboxPath).length;
    await t.page.getByTestId('login-submit').click();

    await waitVisible(t.page.getByTestId('login-info'));
    const sms = await waitForSms(suite.server.outboxPath, ownerMobile, before);
    await waitVisible(t.page.getByTestId('login-code'));
    await t.shot('code sent');
    await t.page.getByTestId('login-code').fill(codeIn(sms));
    await t.page.getByTestId('login-submit').click();
    await waitForSignedIn(t.page, 'owner');
    await t.shot('signed in');
  });
});

test('the language switch shows the login screen in Hindi', async () => {
  await suite.withPage('hindi', async (t) => {
    await waitForLogin(t.page);
    await waitForText(t.page.getByTestId('login-title'), 'Sign in to Kestro');
    await waitForText(t.page.getByTestId('login-lang'), 'हिन्दी');
    await t.page.getByTestId('login-lang').click();
    await waitForText(t.page.getByTestId('login-title'), 'Kestro में साइन इन करें');
    await waitForText(t.page.getByTestId('login-lang'), 'English');
    await t.shot('hindi');
  });
});
