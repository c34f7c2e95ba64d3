// The owner's Activity page in a real browser against the real server: what the front desk did
// today, and the coupon money the desk should hand over.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { waitForMessageBar } from '../harness/app.ts';
import {
  activityFromApi,
  entryRow,
  nextActivityReply,
  openActivityFromHome,
  rupeesOf,
  rupeesText,
  shownRupees,
  type ActivityEntry,
} from '../harness/activitySteps.ts';
import { axeViolations, blocking, describeViolations } from '../harness/axe.ts';
import { nextCouponsReply, openCoupons, openSellSheet, typeAndSell } from '../harness/couponsSteps.ts';
import { signInToShell, waitGone } from '../harness/frameSteps.ts';
import { apiSignIn, backToRooms, openRoom, runAction, signInToRooms } from '../harness/roomsSteps.ts';
import { kestroSuite } from '../harness/suite.ts';
import { waitForText, waitVisible } from '../harness/waits.ts';

const suite = kestroSuite();
// The owner's phone keeps the hotel's time, as the entries' times do.
const HOTEL_TIME = { timezoneId: 'Asia/Kolkata' };

async function expectAccessible(page: Page, screen: string): Promise<void> {
  const failing = blocking(await axeViolations(page));
  assert.equal(failing.length, 0, describeViolations(screen, failing));
}

test('the owner sees the key and the coupon the desk gave today, and the coupon money to collect', async () => {
  const { token: ownerToken } = await apiSignIn(suite.server, 'owner');
  const before = await activityFromApi(suite.server, ownerToken);
  const deskRupeesBefore = rupeesOf(before, 'desk');

  // The front desk issues a key to a room that has none, then sells a paid coupon.
  const done = { room: '', code: '', price: 0 };
  await suite.withPage('activity desk', async (t) => {
    const coupons = nextCouponsReply(t.page);
    const rooms = await signInToRooms(t.page, 'desk', suite.server.password);
    const room = rooms.find((r) => r.pin === '');
    assert.ok(room != null, 'the demo has a room without a key');
    done.room = room.room;
    await openRoom(t.page, room.room);
    await t.page.getByTestId('detail-mobile').fill('9812345678');
    const issued = await runAction(t.page, 'detail-issue');
    assert.equal(issued.status(), 200);
    await waitForMessageBar(t.page, `Key issued for room ${room.room} and sent by SMS to 98123 45678.`);
    await backToRooms(t.page, true);

    const state = await openCoupons(t.page, coupons);
    const plans = state.plans ?? [];
    const index = plans.findIndex((p) => Number(p.price) > 0);
    assert.ok(index >= 0, 'the demo hotel has a paid plan');
    const plan = plans[index]!;
    await openSellSheet(t.page, index, plan.name);
    const sold = await typeAndSell(t.page, '9812345679', 'button');
    await waitGone(t.page.getByTestId('sell-sheet'));
    assert.equal(sold.sms_sent, true, sold.message);
    done.code = sold.code;
    done.price = Number(plan.price);
  });

  await suite.withPage(
    'activity owner',
    async (t) => {
      await signInToShell(t.page, 'owner', suite.server.password);
      const reply: ActivityEntry = await openActivityFromHome(t.page);
      await waitForText(t.page.getByTestId('activity-day'), 'Today');
      assert.equal(await t.page.getByTestId('activity-day-today').getAttribute('aria-pressed'), 'true');

      // Both of the desk's actions are there, by the desk, with their sentences and times.
      const entries = reply.entries ?? [];
      const key = entries.find(
        (e) => e.kind === 'keys' && e.subject === done.room && e.text.startsWith('Issued'),
      );
      const coupon = entries.find((e) => e.kind === 'coupons' && e.subject === done.code);
      assert.ok(key != null, `today's log has the key of room ${done.room}`);
      assert.ok(coupon != null, `today's log has coupon ${done.code}`);
      for (const e of [key, coupon]) {
        assert.equal(e.user, 'desk');
        assert.equal(e.ok, true);
        const row = entryRow(t.page, e);
        await waitVisible(row);
        const text = await row.innerText();
        assert.ok(text.includes(e.text), `the row shows "${e.text}": ${text}`);
        assert.ok(text.includes(`desk · ${e.time}`), `the row names the desk and ${e.time}: ${text}`);
      }

      // The day report: the desk's coupon money moved by exactly the coupon's price.
      const deskRupees = rupeesOf(reply, 'desk');
      assert.equal(deskRupees, deskRupeesBefore + done.price);
      assert.equal(await shownRupees(t.page, 'desk'), rupeesText(deskRupees));
      assert.equal(
        (await t.page.getByTestId('activity-summary-total').innerText()).trim(),
        rupeesText(reply.summary?.totals?.coupon_rupees ?? 0),
      );
      await t.shot('today');
      await expectAccessible(t.page, 'Activity page');

      // The desk's chip and the Coupons chip leave the coupon alone.
      const byDesk = nextActivityReply(t.page);
      await t.page.getByTestId('activity-user-desk').click();
      assert.equal(new URL((await byDesk).url()).searchParams.get('user'), 'desk');
      const couponsOnly = nextActivityReply(t.page);
      await t.page.getByTestId('activity-kind-coupons').click();
      const filtered = (await (await couponsOnly).json()) as ActivityEntry;
      assert.ok((filtered.entries ?? []).every((e) => e.kind === 'coupons' && e.user === 'desk'));
      await waitVisible(entryRow(t.page, coupon));
      assert.equal(await entryRow(t.page, key).count(), 0);
      await t.shot('desk coupons');

      // Yesterday has nothing of today's.
      const allKinds = nextActivityReply(t.page);
      await t.page.getByTestId('activity-kind-all').click();
      await allKinds;
      const yesterday = nextActivityReply(t.page);
      await t.page.getByTestId('activity-day-yesterday').click();
      const past = (await (await yesterday).json()) as ActivityEntry;
      await waitForText(t.page.getByTestId('activity-day'), 'Yesterday');
      assert.ok(!(past.entries ?? []).some((e) => e.id === key.id || e.id === coupon.id));
      await t.shot('yesterday');
      await expectAccessible(t.page, 'Activity page, yesterday');

      // The date picker opens over the page.
      await t.page.getByTestId('activity-day-pick').click();
      await waitVisible(t.page.getByTestId('react-native-paper-dates-close'));
      await t.shot('date picker');
      await t.page.getByTestId('react-native-paper-dates-close').click();
      await t.page.getByTestId('react-native-paper-dates-close').waitFor({ state: 'hidden' });
      await waitForText(t.page.getByTestId('activity-day'), 'Yesterday');
    },
    HOTEL_TIME,
  );
});
