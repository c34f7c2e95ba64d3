// The administrators' app settings and SMS pages in the browser: each page looked at (screenshots,
// axe) on a laptop and on a phone, and one value changed and saved.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  fillField,
  goPanel,
  lookAt,
  openPanelSignedOut,
  PANEL_SIZES,
  panelRecords,
  panelSignIn,
  saveForm,
  waitSettled,
} from '../harness/panelSteps.ts';
import { kestroSuite } from '../harness/suite.ts';

/**
 * Both sizes work on the same server, so the second test starts from the settings the first one
 * saved.
 */
const suite = kestroSuite();

for (const size of PANEL_SIZES) {
  test(`the app settings and SMS pages work and pass axe (${size.width} px wide)`, async () => {
    const findings: string[] = [];
    await suite.withPage(`panel settings ${size.label}`, async (t) => {
      await t.page.setViewportSize(size);
      // Settles the page before each look, so that screenshots and axe do not catch it half
      // loaded.
      const look = async (screen: string) => {
        await waitSettled(t.page);
        findings.push(...(await lookAt(t.page, size.label, screen)));
      };
      // A sign-in code, so the SMS page has a text of the last day to show.
      await t.page.request.post(`${suite.server.baseUrl}/api/mobile/otp_request.php`, {
        data: { mobile: '9876500001' },
      });
      await openPanelSignedOut(t, suite.server.baseUrl);
      await panelSignIn(t.page, 'admin', suite.server.password);

      await goPanel(t.page, '/app-settings');
      await look('app settings');
      await goPanel(t.page, '/app-settings/default');
      await look('app settings versions');
      // The notice text is on a tab of its own, which has to be opened before the field can be
      // filled.
      await t.page.getByRole('tab', { name: 'Notice' }).click();
      // The size's label makes the text differ between the two tests. With a fixed text, the
      // second would save what is already stored and prove nothing.
      await fillField(t.page, 'Notice text', `Maintenance tonight (${size.label})`);
      await look('app settings notice');
      const saved = await saveForm(t.page, 'PUT', 'app-settings/default');
      assert.equal(saved.status(), 200, await saved.text());
      const record = (await saved.json()) as { notice: { text: string; id: number } };
      assert.equal(record.notice.text, `Maintenance tonight (${size.label})`);
      assert.ok(record.notice.id > 0);

      // Ids are strings in this resource: besides the hotels' records it has the one called
      // "default", edited above.
      const hotels = await panelRecords<{ id: string; hotel_name: string }>(
        t.page,
        'app-settings',
        {},
        'hotel_name',
      );
      // The hotel is picked by name, so the test does not depend on its id.
      const sagar = hotels.find((r) => r.hotel_name === 'Hotel Sagar Residency');
      await goPanel(t.page, `/app-settings/${sagar?.id ?? ''}`);
      await waitSettled(t.page);
      await t.page.getByRole('tab', { name: 'Account menu' }).click();
      await look('app settings account menu');

      await goPanel(t.page, '/sms');
      // Waits for the text message caused by the code request at the start. The second test adds
      // another to the same server, and Playwright refuses to wait on a locator with several
      // matches, hence `first()`.
      await t.page.getByText('Sign-in code').first().waitFor();
      await look('sms');
    });
    // Checked last, so one failure lists the findings of every screen looked at.
    assert.deepEqual(findings, []);
  });
}
