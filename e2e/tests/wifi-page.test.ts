// The guests' Wi-Fi login page in a phone-sized Chromium, with scripts off and on, against the real
// server and its simulated router: a key or a coupon from the desk's app gets a guest online, the
// owner's app sees the device, and every refusal reads as a guest would understand it.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page, Response } from 'playwright-core';
import type { TestPage } from '../harness/browserPage.ts';
import { signInToShell } from '../harness/frameSteps.ts';
import {
  nextCouponsReply,
  openCoupons,
  openSellSheet,
  saleRowOf,
  typeAndSell,
  type SaleEntry,
} from '../harness/couponsSteps.ts';
import { deviceCard, nextNetworkReply, openNetwork } from '../harness/networkSteps.ts';
import { apiSignIn, roomFromApi, type RoomEntry } from '../harness/roomsSteps.ts';
import { kestroSuite } from '../harness/suite.ts';
import { waitForText } from '../harness/waits.ts';
import {
  MAX_VIEW_BYTES,
  WIFI_PATH,
  connectWith,
  expectAccessible,
  gatewayPath,
  guestMac,
  issueKeyInApp,
  waitNotice,
  waitOnline,
} from '../harness/wifiSteps.ts';

const suite = kestroSuite();

const WRONG_PIN = 'The room number or PIN is not right. Please check and try again.';
const KEY_ENDED = "This room's Wi-Fi key has ended. Please ask the front desk.";
const COUPON_FULL =
  'This coupon already has all its devices online. Disconnect one of them, or ask the front desk.';

/** Every page the guest's browser loads must stay a small view. */
function watchViewSizes(page: Page): () => Promise<void> {
  const views: Promise<[string, number]>[] = [];
  page.on('response', (r: Response) => {
    // The body must be read before the next navigation drops it.
    if (r.request().resourceType() === 'document' && r.status() < 300)
      views.push(r.body().then((body) => [r.url(), body.length]));
  });
  return async () => {
    for (const [url, bytes] of await Promise.all(views)) {
      assert.ok(bytes < MAX_VIEW_BYTES, `${url} is ${bytes} bytes`);
    }
  };
}

/** Waits until coupons.php lists today's coupon in this state ("running since 10:02" is running). */
async function waitForCouponState(token: string, code: string, state: string, timeoutMs = 15_000) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const reply = await suite.server.api('coupons.php', { token });
    const sale = (reply.json.sales as SaleEntry[] | undefined)?.find((s) => s.code === code);
    if (sale?.state.startsWith(state) === true) return;
    if (Date.now() > deadline) throw new Error(`Coupon ${code} is ${sale?.state}, not ${state}.`);
    await new Promise((r) => setTimeout(r, 250));
  }
}

/** A screenshot and the accessibility check of one state of the page. */
async function look(t: TestPage, state: string): Promise<void> {
  await t.shot(state);
  await expectAccessible(suite.browser, t.page, state);
}

for (const javaScriptEnabled of [false, true]) {
  const scripts = javaScriptEnabled ? 'scripts on' : 'scripts off';
  const n = javaScriptEnabled ? 20 : 10;
  const mobile = javaScriptEnabled ? '9812300020' : '9812300010';

  test(`${scripts}: a guest signs in with the room's PIN from the SMS, shows in Network, and is refused once the key ends`, async () => {
    let key: Awaited<ReturnType<typeof issueKeyInApp>> | undefined;
    await suite.withPage('wifi desk issues', async (desk) => {
      key = await issueKeyInApp(desk.page, suite.server, mobile);
    });
    assert.ok(key != null);
    const { room, pin } = key;
    const wrong = pin === '000000' ? '111111' : '000000';

    await suite.withPage(
      `wifi pin ${scripts}`,
      async (t) => {
        const checkSizes = watchViewSizes(t.page);
        await waitForText(t.page.getByRole('button', { name: 'Connect' }), 'Connect');
        await look(t, 'form');

        await connectWith(t.page, 'Room and PIN', [room.room, wrong]);
        await waitNotice(t.page, WRONG_PIN);
        // The room stays as typed; the PIN never comes back into the page.
        assert.equal(await t.page.getByLabel('Room number').inputValue(), room.room);
        assert.equal(await t.page.getByLabel('PIN').inputValue(), '');
        await look(t, 'wrong pin');

        // The desk's SMS has the PIN; a guest may type it with a space in the middle.
        await connectWith(t.page, 'Room and PIN', [room.room, `${pin.slice(0, 3)} ${pin.slice(3)}`]);
        const status = await waitOnline(t.page);
        assert.match(status, /Online until /);
        assert.match(status, /Speed plan: /);
        assert.ok(!t.page.url().includes(pin), 'no PIN in the address');
        await look(t, 'online');

        // Coming back to the page shows the same device online.
        await t.page.goto(`${suite.server.baseUrl}${gatewayPath(n)}`);
        await waitOnline(t.page);
        await checkSizes();
      },
      { javaScriptEnabled, path: gatewayPath(n) },
    );

    await suite.withPage(`wifi owner network ${scripts}`, async (owner) => {
      const first = nextNetworkReply(owner.page);
      await signInToShell(owner.page, 'owner', suite.server.password);
      const reply = await openNetwork(owner.page, first);
      const session = reply.sessions?.find((s) => s.mac.toLowerCase() === guestMac(n));
      assert.ok(session != null, `Network lists ${guestMac(n)}`);
      assert.equal(session.user, room.room);
      assert.equal(session.kind, 'room');
      await waitForText(deviceCard(owner.page, session.id), new RegExp(`\\b${room.room}\\b`));
      await owner.shot('guest online');
    });

    // The desk checks the room out: the same PIN is now refused, and the device is off.
    const desk = await apiSignIn(suite.server, 'desk');
    const checkout = await suite.server.api('rooms.php', {
      token: desk.token,
      body: { action: 'checkout', room_id: room.id },
    });
    assert.equal(checkout.status, 200, JSON.stringify(checkout.json));
    await suite.withPage(
      `wifi ended ${scripts}`,
      async (t) => {
        await connectWith(t.page, 'Room and PIN', [room.room, pin]);
        await waitNotice(t.page, KEY_ENDED);
        await look(t, 'key ended');
        await t.page.goto(`${suite.server.baseUrl}${gatewayPath(n)}`);
        await waitForText(t.page.getByRole('button', { name: 'Connect' }), 'Connect');
      },
      { javaScriptEnabled, path: gatewayPath(n + 1) },
    );
  });
}

test('a coupon sold in the app gets one device online, shows in use, and refuses a device too many', async () => {
  let sold: { code: string; password: string } | undefined;
  await suite.withPage('wifi desk sells', async (desk) => {
    const first = nextCouponsReply(desk.page);
    await signInToShell(desk.page, 'desk', suite.server.password);
    const coupons = await openCoupons(desk.page, first);
    // The one-device plan, so that a second device is one too many.
    const index = (coupons.plans ?? []).findIndex((p) => p.name === 'Restaurant 1 Hour');
    assert.ok(index >= 0, 'the demo hotel sells a one-device plan');
    await openSellSheet(desk.page, index, 'Restaurant 1 Hour');
    sold = await typeAndSell(desk.page, '9812300030', 'button');
    assert.equal((await saleRowOf(desk.page, sold.code)).state, 'Unused');
  });
  assert.ok(sold != null);
  const { code, password } = sold;

  await suite.withPage(
    'wifi coupon',
    async (t) => {
      // Typed as a guest reads it off a phone: lower case, in groups.
      const typed = code.toLowerCase().replace(/(.{4})(?=.)/g, '$1-');
      await connectWith(t.page, 'Coupon', [typed, password.toLowerCase()]);
      const status = await waitOnline(t.page);
      assert.match(status, /Data left: /);
      assert.match(status, /Speed plan: Restaurant 1 Hour/);
      await look(t, 'coupon online');
    },
    { javaScriptEnabled: false, path: gatewayPath(30) },
  );
  await suite.withPage(
    'wifi coupon full',
    async (t) => {
      await connectWith(t.page, 'Coupon', [code, password]);
      await waitNotice(t.page, COUPON_FULL);
      assert.equal(await t.page.getByLabel('Coupon code').inputValue(), code);
      await look(t, 'coupon full');
    },
    { javaScriptEnabled: false, path: gatewayPath(31) },
  );

  // The desk's list reads the router's coupons afresh every few seconds.
  const desk = await apiSignIn(suite.server, 'desk');
  await waitForCouponState(desk.token, code, 'running');
  await suite.withPage('wifi desk coupon in use', async (desk) => {
    const first = nextCouponsReply(desk.page);
    await signInToShell(desk.page, 'desk', suite.server.password);
    await openCoupons(desk.page, first);
    assert.equal((await saleRowOf(desk.page, code)).state, 'In use');
  });
});

test("the QR's one-tap address signs in, leaves no PIN behind, and the page speaks Hindi", async () => {
  const desk = await apiSignIn(suite.server, 'desk');
  let key: Awaited<ReturnType<typeof issueKeyInApp>> | undefined;
  await suite.withPage('wifi desk issues for qr', async (t) => {
    key = await issueKeyInApp(t.page, suite.server, '9812300040');
  });
  assert.ok(key != null);
  const { room, pin } = key;
  const listed = (await roomFromApi(suite.server, desk.token, room.room)) as RoomEntry & {
    login_url: string;
  };
  const loginUrl = listed.login_url;
  assert.ok(loginUrl.includes(pin), 'the one-tap address carries the PIN');

  await suite.withPage(
    'wifi one tap',
    async (t) => {
      // A phone that scans the QR has no gateway in between: the page gives it a MAC of its own.
      await t.page.goto(loginUrl);
      await waitOnline(t.page);
      assert.ok(!t.page.url().includes(pin), `no PIN in ${t.page.url()}`);
      await t.page.goBack();
      assert.ok(!t.page.url().includes(pin), `no PIN one step back: ${t.page.url()}`);
      await t.page.goForward();
      assert.ok(!t.page.url().includes(pin), `no PIN one step forward: ${t.page.url()}`);
      await waitOnline(t.page);

      // The language switch, then the way out, in Hindi.
      await t.page.getByRole('link', { name: 'हिन्दी' }).click();
      await waitOnline(t.page, 'आप ऑनलाइन हैं');
      assert.equal(await t.page.locator('html').getAttribute('lang'), 'hi');
      await look(t, 'online hindi');
      await t.page.getByRole('button', { name: 'डिसकनेक्ट करें' }).click();
      await waitNotice(t.page, 'आप Wi-Fi से बाहर हो गए हैं।');
      await look(t, 'signed out hindi');

      // The choice stays for the next view of the page.
      await t.page.goto(`${suite.server.baseUrl}${WIFI_PATH}`);
      await waitForText(t.page.getByRole('button', { name: 'कनेक्ट करें' }), 'कनेक्ट करें');
      await connectWith(t.page, 'कमरा और PIN', [room.room, pin === '999999' ? '888888' : '999999']);
      await waitNotice(t.page, /PIN/);
      await look(t, 'wrong pin hindi');
    },
    { path: WIFI_PATH },
  );
});
