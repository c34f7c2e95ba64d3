// The update offer after a sign-in: the demo server names a version newer than the app's 1.0.0,
// and the dialog comes once per version that it names.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  expectNeverShown,
  signInToShell,
  signOutFromAccountTab,
  storedPreference,
  waitGone,
} from '../harness/frameSteps.ts';
import { kestroSuite } from '../harness/suite.ts';
import { waitForText, waitVisible } from '../harness/waits.ts';

const suite = kestroSuite({ env: { KESTRO_DEMO_LATEST_VERSION: '1.1.0' } });
const updateUrl = 'https://kestro.example/app/download';

test('the offered update shows once per version, and "Update" opens the address', async () => {
  await suite.withPage('update offer', async (t) => {
    await signInToShell(t.page, 'owner', suite.server.password);
    const dialog = t.page.getByTestId('update-dialog');
    await waitForText(dialog, /Update available/);
    await waitForText(dialog, /Version 1\.1\.0 is ready, with new features\. You have 1\.0\.0\./);
    await waitVisible(t.page.getByTestId('update-later'));
    await waitVisible(t.page.getByTestId('update-go'));
    // The offer is remembered by the version it named, before the dialog is answered.
    assert.equal(await storedPreference(t.page, 'update_offered'), '1.1.0');
    await t.shot('update dialog');
    await t.page.getByTestId('update-later').click();
    await waitGone(dialog);
    await waitVisible(t.page.getByTestId('tab-page-home'));

    // A new sign-in for the same version: no offer.
    await signOutFromAccountTab(t.page, 'More');
    await signInToShell(t.page, 'owner', suite.server.password);
    await waitVisible(t.page.getByTestId('tab-page-home'));
    await expectNeverShown(t.page, 'update-dialog');

    // The server names a newer version: the restored sign-in offers it once more.
    await suite.server.restart({ KESTRO_DEMO_LATEST_VERSION: '1.2.0' });
    await t.page.reload();
    await waitForText(dialog, /Version 1\.2\.0 is ready, with new features\. You have 1\.0\.0\./);
    assert.equal(await storedPreference(t.page, 'update_offered'), '1.2.0');

    // "Update" opens the address outside the app and leaves the dialog up.
    await t.context.route(updateUrl, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Download</title>' }),
    );
    const opened = t.context.waitForEvent('page');
    await t.page.getByTestId('update-go').click();
    const store = await opened;
    await store.waitForLoadState('load');
    assert.equal(store.url(), updateUrl);
    await store.close();
    await waitVisible(dialog);
    await t.page.getByTestId('update-later').click();
    await waitGone(dialog);

    await t.page.reload();
    await waitVisible(t.page.getByTestId('tab-page-home'));
    await expectNeverShown(t.page, 'update-dialog');
  });
});
