// The signed-in frame in a real browser against the real server: the tabs of each role, the back
// arrow to the first tab, the account tab, the language switch and the notice strip.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  accountHeader,
  chooseTab,
  expectNeverShown,
  expectTabs,
  hasVisibleBack,
  signInToShell,
  signOutFromAccountTab,
  storedPreference,
  visibleBack,
  waitForTabLabels,
  waitGone,
} from '../harness/frameSteps.ts';
import { kestroSuite } from '../harness/suite.ts';
import { waitForText, waitVisible } from '../harness/waits.ts';

const suite = kestroSuite();
const sagar = 'Hotel Sagar Residency';
const notice = 'Welcome to the Kestro app. Tap a room to issue a Wi-Fi key.';

test("the owner's tabs, each with the back arrow to Home", async () => {
  await suite.withPage('owner tabs', async (t) => {
    await signInToShell(t.page, 'owner', suite.server.password);
    await expectTabs(t.page, ['Home', 'Rooms', 'Network', 'Coupons', 'More']);
    await waitForTabLabels(t.page, ['Home', 'Rooms', 'Network', 'Coupons', 'More']);

    // Home is first and selected: no way back from it.
    await waitVisible(t.page.getByTestId('tab-page-home'));
    assert.equal(await hasVisibleBack(t.page), false, 'Home shows a back arrow');
    await t.shot('home');

    for (const label of ['Rooms', 'Network', 'Coupons', 'More']) {
      await chooseTab(t.page, label);
      if (label === 'Rooms') await waitForText(t.page.getByTestId('rooms-hotel'), new RegExp(sagar));
      else if (label === 'More') await waitVisible(t.page.getByTestId('account-screen'));
      else await waitVisible(t.page.getByTestId(`tab-page-${label.toLowerCase()}`));
      await waitVisible(visibleBack(t.page));
      await t.shot(label);
      await visibleBack(t.page).click();
      await waitVisible(t.page.getByTestId('tab-page-home'));
      assert.equal(await hasVisibleBack(t.page), false, `back from ${label} left a back arrow`);
    }

    // The owner's last tab is the account screen, titled More.
    await chooseTab(t.page, 'More');
    assert.deepEqual(await accountHeader(t.page), {
      title: 'More',
      initials: 'HS',
      hotel: sagar,
      subtitle: 'owner · hotel owner',
      version: 'Kestro Hotel Manager · version 1.0.0',
    });
    // Only administrators get the way back to the hotel picker.
    assert.equal(await t.page.getByTestId('account-switch-hotel').count(), 0);
    await waitVisible(t.page.getByTestId('account-portal'));
    await waitForText(t.page.getByTestId('account-menu-0'), /Front desk staff/);
    const lang = t.page.locator('[data-testid="account-lang"]:visible');
    await waitForText(lang, /Language\s+English\s+हिन्दी/);
    await lang.scrollIntoViewIfNeeded();
    await t.shot('account english');
  });
});

test("the front desk's tabs follow its capabilities, with Rooms first", async () => {
  await suite.withPage('staff tabs', async (t) => {
    await signInToShell(t.page, 'desk', suite.server.password);
    await expectTabs(t.page, ['Rooms', 'Coupons', 'Account']);
    await waitForText(t.page.getByTestId('rooms-hotel'), new RegExp(sagar));
    // Rooms is the first tab here, so it has no back arrow.
    assert.equal(await hasVisibleBack(t.page), false, 'the first tab shows a back arrow');
    await t.shot('rooms');

    await chooseTab(t.page, 'Coupons');
    await waitVisible(t.page.getByTestId('tab-page-coupons'));
    await visibleBack(t.page).click();
    await waitForText(t.page.getByTestId('rooms-hotel'), new RegExp(sagar));
    assert.equal(await hasVisibleBack(t.page), false);

    await chooseTab(t.page, 'Account');
    const header = await accountHeader(t.page);
    assert.equal(header.title, 'Account');
    assert.equal(header.subtitle, 'desk · front desk');
    await waitVisible(visibleBack(t.page));
    await t.shot('account');
  });
});

test('the language switch on the account tab makes a fresh shell in Hindi', async () => {
  await suite.withPage('hindi shell', async (t) => {
    await signInToShell(t.page, 'owner', suite.server.password);
    await chooseTab(t.page, 'More');
    const lang = t.page.locator('[data-testid="account-lang"]:visible');
    await waitForText(lang, /Language\s+English\s+हिन्दी/);
    await lang.click();

    // The tab labels follow the Hindi table; the tabs keep their English names.
    await waitForTabLabels(t.page, ['होम', 'कमरे', 'नेटवर्क', 'कूपन', 'और']);
    await expectTabs(t.page, ['Home', 'Rooms', 'Network', 'Coupons', 'More']);
    assert.equal(await storedPreference(t.page, 'lang'), 'hi');
    // A fresh shell opens on the tab that was shown.
    const header = await accountHeader(t.page);
    assert.equal(header.title, 'और');
    assert.equal(header.subtitle, 'owner · होटल मालिक');
    // The language names and the version line are not translated.
    const hindiLang = t.page.locator('[data-testid="account-lang"]:visible');
    await waitForText(hindiLang, /भाषा\s+हिन्दी\s+English/);
    assert.equal(header.version, 'Kestro Hotel Manager · version 1.0.0');
    await hindiLang.scrollIntoViewIfNeeded();
    await t.shot('account hindi');

    await chooseTab(t.page, 'Home');
    await waitVisible(t.page.getByTestId('tab-page-home'));
    assert.equal(await hasVisibleBack(t.page), false);
    await t.shot('home hindi');

    // Back to English, again as a fresh shell on the same tab.
    await chooseTab(t.page, 'More');
    await t.page.locator('[data-testid="account-lang"]:visible').click();
    await waitForTabLabels(t.page, ['Home', 'Rooms', 'Network', 'Coupons', 'More']);
    assert.equal((await accountHeader(t.page)).title, 'More');
    assert.equal(await storedPreference(t.page, 'lang'), 'en');
  });
});

test('a reload of the lines, activity or hosts page stays on it, signed in', async () => {
  await suite.withPage('page reload', async (t) => {
    await signInToShell(t.page, 'owner', suite.server.password);
    const pages = [
      { path: '/lines', shown: 'lines-screen' },
      { path: '/activity', shown: 'activity-screen' },
      { path: '/hosts', shown: 'hosts-list' },
    ];
    for (const { path, shown } of pages) {
      await t.page.goto(new URL(path, suite.server.baseUrl).href);
      await waitVisible(t.page.getByTestId(shown));
      await t.page.reload();
      await waitVisible(t.page.getByTestId(shown));
      assert.equal(new URL(t.page.url()).pathname, path);
      await t.shot(`reloaded ${path.slice(1)}`);
      // Still signed in: back lands on the shell, not the login screen.
      await t.page.goBack();
      await waitVisible(t.page.getByTestId('shell'));
      assert.equal(await t.page.getByTestId('login-title').count(), 0);
    }
  });
});

test('the notice strip, once hidden, stays hidden after a new sign-in', async () => {
  await suite.withPage('notice strip', async (t) => {
    await signInToShell(t.page, 'owner', suite.server.password);
    const strip = t.page.getByTestId('notice-banner');
    await waitVisible(strip);
    await waitForText(t.page.getByTestId('notice-text'), notice);
    await t.shot('notice strip');

    await t.page.getByTestId('notice-hide').click();
    await waitGone(strip);
    await t.shot('notice hidden');
    assert.equal(await storedPreference(t.page, 'notice_dismissed'), '1');

    await signOutFromAccountTab(t.page, 'More');
    await signInToShell(t.page, 'owner', suite.server.password);
    await waitVisible(t.page.getByTestId('tab-page-home'));
    await expectNeverShown(t.page, 'notice-banner');

    // Nor does a restored sign-in bring it back.
    await t.page.reload();
    await waitVisible(t.page.getByTestId('tab-page-home'));
    await expectNeverShown(t.page, 'notice-banner');
  });
});
