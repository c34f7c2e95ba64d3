// The saved sign-in across a stopped server and a sign-in that the server ends.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { submitPassword, waitForLogin, waitForMessageBar, waitForSignedIn } from '../harness/app.ts';
import { failedReply, refusedConnection } from '../harness/browserPage.ts';
import { serveWebBuildFromDisk } from '../harness/diskWebBuild.ts';
import { kestroSuite } from '../harness/suite.ts';
import { waitForText, waitVisible } from '../harness/waits.ts';

const suite = kestroSuite();

test('a server that is down at start shows the error view, and its retry works once it is back', async () => {
  await suite.withPage('server down', async (t) => {
    await submitPassword(t.page, 'owner', suite.server.password);
    await waitForSignedIn(t.page, 'owner');

    // The page itself keeps loading from disk; only the API is gone.
    await serveWebBuildFromDisk(t.context, suite.server.baseUrl);
    await suite.server.stop();
    const meUrl = `${suite.server.baseUrl}/api/mobile/me.php`;
    // The browser logs each refused request itself; these are the ones this test provokes.
    t.expect(refusedConnection(meUrl));
    t.expect(refusedConnection(`${suite.server.baseUrl}/api/mobile/app_info.php`));
    await t.page.reload();

    const errorView = t.page.getByTestId('root-error');
    await waitVisible(errorView);
    const shown = await errorView.innerText();
    assert.match(shown, /Could not reach the Kestro server/);
    assert.match(shown, /No internet connection\. Check Wi-Fi or mobile data and try again\./);
    await t.shot('error view');

    await suite.server.start();
    await t.page.getByTestId('state-retry').click();
    await waitForSignedIn(t.page, 'owner');
    await t.shot('signed in after retry');
  });
});

test('a sign-in ended on the server returns to the login screen with the message bar', async () => {
  await suite.withPage('ended sign-in', async (t) => {
    // The signed-in view's first request to the server waits until the sign-in has been ended
    // elsewhere, so that this request is the one that meets the ended sign-in.
    let release: () => void = () => undefined;
    const ended = new Promise<void>((resolve) => (release = resolve));
    // Every tab loads at once, so several requests meet the ended sign-in; each is refused once.
    const withToken: string[] = [];
    const held = new Promise<{ url: string; token: string }>((resolveHeld) => {
      void t.context.route(
        (url) => url.pathname.startsWith('/api/mobile/'),
        async (route) => {
          const bearer = /^Bearer (.+)$/.exec(route.request().headers().authorization ?? '');
          if (bearer?.[1] != null) {
            withToken.push(route.request().url());
            resolveHeld({ url: route.request().url(), token: bearer[1] });
            await ended;
          }
          await route.continue();
        },
      );
    });

    await submitPassword(t.page, 'owner', suite.server.password);
    await waitForSignedIn(t.page, 'owner');
    await t.shot('signed in');
    const { url: heldUrl, token } = await Promise.race([
      held,
      new Promise<never>((_, reject) =>
        setTimeout(
          () => reject(new Error('The signed-in view made no request to the server within 15 s.')),
          15_000,
        ),
      ),
    ]);

    // The operator ends this sign-in from elsewhere, with its own token.
    const logout = await suite.server.api('logout.php', { token, body: {} });
    assert.ok(logout.status >= 200 && logout.status < 300, `logout.php answered ${logout.status}`);
    const refused = await suite.server.api('me.php', { token });
    assert.equal(refused.status, 401);
    assert.equal(refused.json.error, 'auth');

    const refusedReply = t.page.waitForResponse((r) => r.url() === heldUrl && r.status() === 401);
    release();
    // The browser logs the refused reply itself; it is the point of the test.
    t.expect(failedReply(await refusedReply));

    await waitForLogin(t.page);
    for (const url of withToken.filter((u) => u !== heldUrl)) {
      t.expect({
        text: 'Failed to load resource: the server responded with a status of 401 (Unauthorized)',
        url,
      });
    }
    await waitForMessageBar(t.page, 'Your sign-in has ended. Please sign in again.');
    await waitForText(t.page.getByTestId('login-title'), 'Sign in to Kestro');
    await t.shot('sign-in ended');
  });
});
