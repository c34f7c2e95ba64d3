// The Coupons tab and the sale sheet in a real browser against the real server, as the front desk
// sells at the counter; and the not-set-up view of a hotel whose router has no coupons.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { submitPassword, waitForMessageBar } from '../harness/app.ts';
import { axeViolations, blocking, describeViolations } from '../harness/axe.ts';
import {
  STATE_BACKGROUND,
  nextCouponsReply,
  openCoupons,
  openSellSheet,
  pillBackground,
  saleRowOf,
  shownFigures,
  typeAndSell,
  waitForFigures,
  type CouponsEntry,
} from '../harness/couponsSteps.ts';
import { rupeesText } from '../harness/activitySteps.ts';
import { signInToShell, waitForHotelRow, waitGone } from '../harness/frameSteps.ts';
import { readOutbox, waitForSms } from '../harness/outbox.ts';
import { kestroSuite } from '../harness/suite.ts';
import { waitForText, waitVisible } from '../harness/waits.ts';

const suite = kestroSuite();

/** A figure as its tile shows it: whole, halves away from zero. */
const whole = (n: number | undefined) => String(Math.sign(n ?? 0) * Math.round(Math.abs(n ?? 0)) || 0);
const figuresOf = (reply: CouponsEntry) => ({
  count: whole(reply.summary?.today_count),
  value: rupeesText(Number(whole(reply.summary?.today_value))),
  unused: whole(reply.summary?.unused),
});

/** No critical or serious accessibility violation on what is shown now. */
async function expectAccessible(page: Page, screen: string): Promise<void> {
  const failing = blocking(await axeViolations(page));
  assert.equal(failing.length, 0, describeViolations(screen, failing));
}

test('the front desk sells a coupon from a plan, sees it made, texted, listed and counted', async () => {
  await suite.withPage('coupons sale', async (t) => {
    const origin = suite.server.baseUrl;
    await t.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin });
    const first = nextCouponsReply(t.page);
    await signInToShell(t.page, 'desk', suite.server.password);
    const before = await openCoupons(t.page, first);
    assert.equal(before.ready, true, 'the demo hotel sells coupons');
    assert.equal(before.can_sell, true, 'the front desk may sell');
    const plans = before.plans ?? [];
    assert.ok(plans.length >= 2, 'the demo hotel has plans');
    await waitForText(t.page.getByTestId('coupons-hotel'), 'Hotel Sagar Residency');
    await waitForFigures(t.page, figuresOf(before));
    await waitVisible(t.page.getByTestId(`coupons-plan-${plans.length - 1}`));
    await t.shot('coupons tab');
    await expectAccessible(t.page, 'Coupons tab');

    // Today's demo coupons wear their states' colours.
    for (const [i, sale] of (before.sales ?? []).slice(0, 6).entries()) {
      const row = await saleRowOf(t.page, sale.code);
      assert.equal(row.index, i, `coupon ${sale.code} in the server's order`);
      assert.equal(
        await pillBackground(t.page, i),
        STATE_BACKGROUND[row.state],
        `${sale.code} is ${row.state}`,
      );
    }

    // Too short a number keeps the sheet open with its error and sends nothing.
    // A paid plan, so that the money figure moves too.
    const index = plans.findIndex((p) => Number(p.price) > 0);
    assert.ok(index >= 0, 'the demo hotel has a paid plan');
    const plan = plans[index]!;
    await openSellSheet(t.page, index, plan.name);
    const price = plan.price == null ? '' : String(plan.price);
    if (price !== '')
      await waitForText(
        t.page.getByTestId('sell-collect'),
        `Collect ${rupeesText(Number(price))} from the guest`,
      );
    // The field has the focus at once: typing goes straight into it.
    await t.page.keyboard.type('98765');
    assert.equal(await t.page.getByTestId('sell-mobile').inputValue(), '98765');
    await t.page.getByTestId('sell-go').click();
    await waitForText(t.page.getByTestId('sell-error'), "Enter the guest's mobile number.");
    await t.shot('sale sheet too short');
    await expectAccessible(t.page, 'sale sheet');

    // A busy desk types the number with its country code and spaces, and presses Enter.
    await t.page.getByTestId('sell-mobile').fill('');
    const outboxBefore = readOutbox(suite.server.outboxPath).length;
    const posted = t.page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/coupons.php'));
    const reload = nextCouponsReply(t.page);
    const sold = await typeAndSell(t.page, '+91 98123 45678', 'enter', () => t.shot('sale sheet typed'));
    assert.deepEqual((await posted).postDataJSON(), {
      action: 'sell',
      plan: plan.name,
      mobile: '+919812345678',
    });
    await waitGone(t.page.getByTestId('sell-sheet'));
    assert.equal(sold.sms_sent, true, sold.message);
    await waitForMessageBar(t.page, sold.message);

    await waitForText(t.page.getByTestId('coupons-made-plan'), `Just made · ${plan.name}`);
    await waitForText(t.page.getByTestId('coupons-made-code'), sold.code);
    await waitForText(t.page.getByTestId('coupons-made-password'), `Password ${sold.password}`);
    await waitForText(t.page.getByTestId('coupons-made-sms'), 'Sent by SMS');
    assert.equal(
      await t.page.getByTestId('coupons-made-sms').evaluate((el) => getComputedStyle(el).color),
      'rgb(134, 239, 172)',
    );

    // The guest's text carries the code and the password.
    const sms = await waitForSms(suite.server.outboxPath, '9812345678', outboxBefore);
    assert.ok(sms.text.includes(sold.code), `the SMS names the code: ${sms.text}`);
    assert.ok(sms.text.includes(sold.password), `the SMS names the password: ${sms.text}`);

    // The reload after the sale lists the coupon first, unused, and the figures move by one sale.
    const after = (await (await reload).json()) as CouponsEntry;
    assert.equal(after.summary?.today_count, (before.summary?.today_count ?? 0) + 1);
    assert.equal(after.summary?.unused, (before.summary?.unused ?? 0) + 1);
    assert.equal(after.summary?.today_value, (before.summary?.today_value ?? 0) + Number(price || 0));
    await waitForFigures(t.page, figuresOf(after));
    const row = await saleRowOf(t.page, sold.code);
    assert.equal(row.index, 0, 'the newest coupon comes first');
    assert.equal(row.state, 'Unused');
    assert.ok(row.detail.startsWith(`${plan.name} · `), row.detail);
    await t.shot('sold');
    await expectAccessible(t.page, 'Coupons tab with the coupon just made');

    await t.page.getByTestId('coupons-made-copy').click();
    await waitForMessageBar(t.page, 'Copied. Paste it into WhatsApp or a message.');
    const copied = await t.page.evaluate(() => navigator.clipboard.readText());
    assert.equal(copied, `Wi-Fi coupon: ${sold.code}  Password: ${sold.password}`);

    await t.page.getByTestId('coupons-made-qr').click();
    await waitVisible(t.page.getByTestId('coupons-qr-dialog'));
    await waitForText(t.page.getByTestId('coupons-qr-pair'), `${sold.code}  /  ${sold.password}`);
    await t.shot('qr dialog');
    await expectAccessible(t.page, 'coupon QR dialog');
    await t.page.getByTestId('coupons-qr-close').click();
    await waitGone(t.page.getByTestId('coupons-qr-dialog'));
    assert.deepEqual(await shownFigures(t.page), figuresOf(after), 'the figures after the dialog');
  });
});

test('a closed sale sheet sends nothing and says nothing', async () => {
  await suite.withPage('coupons sheet closed', async (t) => {
    const first = nextCouponsReply(t.page);
    await signInToShell(t.page, 'desk', suite.server.password);
    const before = await openCoupons(t.page, first);
    let posts = 0;
    t.page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith('/coupons.php')) posts += 1;
    });
    await openSellSheet(t.page, 0, before.plans?.[0]?.name ?? '');
    await t.page.keyboard.type('9812345678');
    // Tapping the page above the sheet closes it.
    await t.page.getByTestId('sheet-backdrop').click({ position: { x: 200, y: 120 } });
    await waitGone(t.page.getByTestId('sell-sheet'));
    // Escape typed inside the number field closes the sheet as well.
    await openSellSheet(t.page, 0, before.plans?.[0]?.name ?? '');
    await t.page.getByTestId('sell-mobile').pressSequentially('98123');
    await t.page.getByTestId('sell-mobile').press('Escape');
    await waitGone(t.page.getByTestId('sell-sheet'));
    await new Promise((r) => setTimeout(r, 500));
    assert.equal(posts, 0);
    assert.equal(await t.page.getByTestId('message-bar').count(), 0);
  });
});

test('the administrator acting for a hotel whose router has no coupons sees the not-set-up view', async () => {
  await suite.withPage('coupons not set up', async (t) => {
    const listed = t.page.waitForResponse((r) => r.url().endsWith('/api/mobile/hotels.php'));
    await submitPassword(t.page, 'admin', suite.server.password);
    await waitVisible(t.page.getByTestId('admin-home'));
    const body = (await (await listed).json()) as { hotels: { id: number; name: string }[] };
    const lakeview = body.hotels.find((h) => h.name === 'Lakeview Inn');
    assert.ok(lakeview != null, 'hotels.php lists Lakeview Inn');
    const reply = nextCouponsReply(t.page);
    await (await waitForHotelRow(t.page, lakeview.id, 'Lakeview Inn')).click();
    await waitVisible(t.page.getByTestId('shell'));
    const shown = await openCoupons(t.page, reply);
    assert.equal(shown.ready, false);
    assert.ok((shown.reason ?? '') !== '', 'the server says why');

    const view = t.page.getByTestId('coupons-not-set-up');
    await waitForText(view, /Coupons are not set up on this router/);
    const text = await view.innerText();
    // The reason says whom to ask; a second instruction beside it would contradict it.
    assert.ok(text.includes(shown.reason ?? ''), text);
    assert.ok(!text.includes('web panel'), text);
    await waitForText(t.page.getByTestId('coupons-hotel'), 'Lakeview Inn');
    await t.shot('not set up');
    await expectAccessible(t.page, 'Coupons not set up');
  });
});
