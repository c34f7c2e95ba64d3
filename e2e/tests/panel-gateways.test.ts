// The administrators' gateways page: a hotel put on a RADIUS gateway, its connection tested against a
// DAS listener, looked at (screenshots, axe) on a laptop and on a phone.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { startDasListener } from '../../server/test/radius/dasListener.ts';
import {
  fillField,
  goPanel,
  lookAt,
  nextPanelReply,
  openPanelSignedOut,
  PANEL_SIZES,
  panelSignIn,
  saveForm,
  waitSettled,
} from '../harness/panelSteps.ts';
import { kestroSuite } from '../harness/suite.ts';
import { waitVisible } from '../harness/waits.ts';

const suite = kestroSuite();
const SECRET = 'e2e-gateway-secret-01';

test('an administrator sets a hotel’s RADIUS gateway and tests its connection', async () => {
  // The listener holds the same secret that is typed into the form, and refuses every request with
  // a NAK. A refusal is enough here, since it still proves that the gateway was reached and
  // replied.
  const das = await startDasListener({ secret: SECRET, answer: { kind: 'nak', errorCause: 503 } });
  const findings: string[] = [];
  try {
    // Both sizes run inside one test, in order, because the second round relies on the secret
    // saved by the first.
    for (const size of PANEL_SIZES) {
      await suite.withPage(`panel gateways ${size.label}`, async (t) => {
        await t.page.setViewportSize(size);
        await openPanelSignedOut(t, suite.server.baseUrl);
        await panelSignIn(t.page, 'admin', suite.server.password);
        await goPanel(t.page, '/gateways');
        await waitSettled(t.page);
        findings.push(...(await lookAt(t.page, size.label, 'gateways')));

        await goPanel(t.page, '/gateways/1');
        await waitSettled(t.page);
        await t.page.getByLabel('Kind').click();
        await t.page.getByRole('option', { name: 'RADIUS gateway' }).click();
        await fillField(t.page, 'NAS-Identifier', `gw_${size.label}`);
        await fillField(t.page, 'Source address', '127.0.0.1');
        // Typed in the first round only. In the second the field is left alone, so the save must
        // keep the stored secret, and the connection test after it works with that one.
        if (size === PANEL_SIZES[0]) await fillField(t.page, 'Shared secret', SECRET);
        await fillField(t.page, 'CoA host', '127.0.0.1');
        await fillField(t.page, 'CoA port', String(das.port));
        assert.equal((await saveForm(t.page, 'PUT', 'gateways/1')).status(), 200);
        await waitVisible(t.page.getByText('A secret is set. Type a new one only to replace it.'));

        // The wait is set up before the click, as a quick reply could otherwise pass unseen.
        const tested = nextPanelReply(t.page, 'POST', 'gateway-tests');
        await t.page.getByRole('button', { name: 'Test the connection' }).click();
        // The panel's own request succeeds even though the gateway said no; the refusal is read
        // from the page's text.
        assert.equal((await tested).status(), 200);
        await waitVisible(t.page.getByText(/The gateway answered \(NAK, Error-Cause 503\)/));
        await waitSettled(t.page);
        findings.push(...(await lookAt(t.page, size.label, 'gateway edit')));
      });
    }
    // One connection test per size makes at least two packets; a resent packet may add more, so
    // the count is not exact.
    assert.ok(das.received.length >= 2);
    assert.deepEqual(findings, []);
  } finally {
    // Runs after a failed assertion too, since a listener left open can keep the test process from
    // ending.
    await das.close();
  }
});
