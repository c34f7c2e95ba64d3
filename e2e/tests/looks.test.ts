// Accessibility and looks across the app's screens in a real browser: the axe-core WCAG 2.1 A and
// AA rules on every screen and dialog, Escape and the browser's back, and the shared controls' looks.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { submitPassword, waitForLogin } from '../harness/app.ts';
import { axeViolations, blocking, describeViolations, type AxeViolation } from '../harness/axe.ts';
import { chooseTab, signInToShell, waitGone } from '../harness/frameSteps.ts';
import { buttonLook, cardLook, type ControlLook } from '../harness/looks.ts';
import { nextRoomsReply, openRoom, roomsOf, type RoomEntry } from '../harness/roomsSteps.ts';
import { kestroSuite } from '../harness/suite.ts';
import { waitForText, waitVisible } from '../harness/waits.ts';

const suite = kestroSuite();
const sagar = 'Hotel Sagar Residency';

/** Signs the owner in and gives the rooms the shell loaded with it. */
async function ownerShell(page: Page): Promise<RoomEntry[]> {
  const reply = nextRoomsReply(page);
  await signInToShell(page, 'owner', suite.server.password);
  return roomsOf(await reply);
}

/** A room with a working key, whose page offers share, QR, resend and check-out. */
function keyedRoom(rooms: readonly RoomEntry[]): string {
  const room = rooms.find((r) => r.pin !== '' && r.status !== 'expired');
  assert.ok(room != null, 'the demo has a room with a working key');
  return room.room;
}

test('every screen and dialog passes the WCAG 2.1 A and AA rules with no critical or serious violation', async () => {
  const found = new Map<string, AxeViolation[]>();
  // The best-practice rules (landmarks among them) are reported, not enforced.
  const advice: Record<string, number> = {};
  const check = async (page: Page, screen: string) => {
    found.set(screen, await axeViolations(page));
    for (const v of await axeViolations(page, ['best-practice'])) {
      advice[`${v.id} (${v.impact})`] = (advice[`${v.id} (${v.impact})`] ?? 0) + v.targets.length;
    }
  };

  await suite.withPage('axe login', async (t) => {
    await waitForLogin(t.page);
    await check(t.page, 'login (password)');
    await t.page.getByTestId('login-mode-phone').click();
    await waitVisible(t.page.getByTestId('login-mobile'));
    await check(t.page, 'login (phone code)');
  });

  await suite.withPage('axe owner', async (t) => {
    const rooms = await ownerShell(t.page);
    await waitVisible(t.page.getByTestId('tab-page-home'));
    await check(t.page, 'Home');
    await chooseTab(t.page, 'Rooms');
    await waitVisible(t.page.getByTestId('room-tile-101'));
    await check(t.page, 'Rooms grid');
    await t.page.getByTestId('rooms-view-list').click();
    await waitVisible(t.page.getByTestId('room-row-101'));
    await check(t.page, 'Rooms list');
    await t.page.getByTestId('rooms-view-grid').click();
    await waitVisible(t.page.getByTestId('room-tile-101'));
    for (const label of ['Network', 'Coupons']) {
      await chooseTab(t.page, label);
      await waitVisible(t.page.getByTestId(`tab-page-${label.toLowerCase()}`));
      await check(t.page, label);
    }
    await chooseTab(t.page, 'More');
    await waitVisible(t.page.locator('[data-testid="account-screen"]:visible'));
    await check(t.page, 'More');
    await t.page.getByTestId('account-sign-out').click();
    await waitVisible(t.page.getByTestId('dialog-confirm'));
    await check(t.page, 'sign-out question');
    await t.page.getByTestId('dialog-cancel').click();
    await waitGone(t.page.getByTestId('dialog-cancel'));

    await chooseTab(t.page, 'Rooms');
    await openRoom(t.page, keyedRoom(rooms));
    await waitVisible(t.page.getByTestId('detail-issue'));
    await check(t.page, 'room page');
    await t.page.getByTestId('detail-qr').click();
    await waitVisible(t.page.getByTestId('detail-qr-dialog'));
    await check(t.page, 'QR dialog');
    await t.page.getByTestId('detail-qr-close').click();
    await waitGone(t.page.getByTestId('detail-qr-dialog'));
    await t.page.getByTestId('detail-checkout').click();
    await waitVisible(t.page.getByTestId('detail-checkout-dialog'));
    await check(t.page, 'check-out question');
    await t.page.getByTestId('detail-checkout-cancel').click();
    await waitGone(t.page.getByTestId('detail-checkout-dialog'));
  });

  await suite.withPage('axe desk', async (t) => {
    await signInToShell(t.page, 'desk', suite.server.password);
    await chooseTab(t.page, 'Account');
    await waitVisible(t.page.locator('[data-testid="account-screen"]:visible'));
    await check(t.page, 'Account (front desk)');
  });

  await suite.withPage('axe admin', async (t) => {
    await submitPassword(t.page, 'admin', suite.server.password);
    await waitVisible(t.page.getByTestId('admin-home'));
    await waitVisible(t.page.locator('[data-testid^="admin-hotel-"]').first());
    await check(t.page, 'hotel picker');
  });

  const counts: Record<string, number> = {};
  for (const violations of found.values()) {
    for (const v of violations) counts[v.impact] = (counts[v.impact] ?? 0) + v.targets.length;
  }
  console.warn(`axe: ${found.size} screens, elements in violation by impact: ${JSON.stringify(counts)}`);
  console.warn(`axe best practice: ${JSON.stringify(advice)}`);
  const failing = [...found].filter(([, v]) => blocking(v).length > 0);
  assert.equal(
    failing.length,
    0,
    `Critical or serious violations:\n${failing.map(([screen, v]) => describeViolations(screen, blocking(v))).join('\n')}`,
  );
});

test('Escape closes the dialog on top as a dismissal, and nothing it asks about happens', async () => {
  await suite.withPage('escape', async (t) => {
    const rooms = await ownerShell(t.page);
    const name = keyedRoom(rooms);
    await chooseTab(t.page, 'Rooms');
    await openRoom(t.page, name);

    await t.page.getByTestId('detail-checkout').click();
    await waitVisible(t.page.getByTestId('detail-checkout-dialog'));
    await t.page.keyboard.press('Escape');
    await waitGone(t.page.getByTestId('detail-checkout-dialog'));
    // Dismissed, not confirmed: the key still works.
    await waitVisible(t.page.getByTestId('detail-checkout'));
    assert.notEqual(await t.page.getByTestId('detail-look').innerText(), 'Expired');

    await t.page.getByTestId('detail-qr').click();
    await waitVisible(t.page.getByTestId('detail-qr-dialog'));
    await t.page.keyboard.press('Escape');
    await waitGone(t.page.getByTestId('detail-qr-dialog'));
    // Escape on the page itself closes nothing further.
    await t.page.keyboard.press('Escape');
    await waitForText(t.page.getByTestId('detail-title'), `Room ${name}`);

    await t.page.getByTestId('detail-back').click();
    await chooseTab(t.page, 'More');
    await t.page.getByTestId('account-sign-out').click();
    await waitVisible(t.page.getByTestId('dialog-confirm'));
    await t.page.keyboard.press('Escape');
    await waitGone(t.page.getByTestId('dialog-confirm'));
    await waitVisible(t.page.locator('[data-testid="account-screen"]:visible'));
  });
});

test("the browser's back on a later tab goes to the first tab and stays in the app", async () => {
  await suite.withPage('browser back', async (t) => {
    await signInToShell(t.page, 'owner', suite.server.password);
    await waitVisible(t.page.getByTestId('tab-page-home'));
    for (const path of [['Rooms'], ['Rooms', 'Network', 'Coupons']]) {
      for (const label of path) await chooseTab(t.page, label);
      if (path.at(-1) === 'Rooms') await waitForText(t.page.getByTestId('rooms-hotel'), new RegExp(sagar));
      else await waitVisible(t.page.getByTestId('tab-page-coupons'));
      await t.page.goBack();
      await waitVisible(t.page.getByTestId('tab-page-home'));
      assert.equal(new URL(t.page.url()).origin, suite.server.baseUrl, `back from ${path.join(' > ')}`);
    }
    await t.shot('home after back');
  });
});

test('filled and outlined buttons, cards and titles wear the theme on every screen', async () => {
  const filled = { height: 52, radius: '14px', fontSize: '16px', fontWeight: '700' };
  const ink = 'rgb(20, 23, 43)';
  const measured: Record<string, unknown> = {};
  // Every label shows whole, and an icon keeps its distance from it.
  const expectWhole = (look: ControlLook, id: string) => {
    assert.equal(look.cut, false, `${id}: the label is cut short`);
    if (look.iconGap !== null)
      assert.ok(look.iconGap >= 6, `${id}: the icon is ${look.iconGap} px from the label`);
  };
  const expectFilled = async (page: Page, id: string) => {
    const look = await buttonLook(page, id);
    measured[id] = look;
    expectWhole(look, id);
    assert.deepEqual(
      { height: look.height, radius: look.radius, fontSize: look.fontSize, fontWeight: look.fontWeight },
      filled,
      id,
    );
  };
  const expectOutlined = async (page: Page, id: string, color = ink) => {
    const look = await buttonLook(page, id);
    measured[id] = look;
    expectWhole(look, id);
    assert.ok(look.height >= 44, `${id} is ${look.height} high`);
    assert.deepEqual(
      { radius: look.radius, fontSize: look.fontSize, fontWeight: look.fontWeight, color: look.color },
      { radius: '12px', fontSize: '14px', fontWeight: '700', color },
      id,
    );
  };
  const expectCard = async (page: Page, id: string) => {
    const look = await cardLook(page, id);
    measured[`card ${id}`] = look;
    assert.deepEqual(look, { radius: '16px', border: '1px rgb(226, 229, 239)' }, `card of ${id}`);
  };
  const expectTitle = async (page: Page, id: string) => {
    const font = await page
      .locator(`[data-testid="${id}"]:visible`)
      .first()
      .evaluate((el) => `${getComputedStyle(el).fontSize} ${getComputedStyle(el).fontWeight}`);
    measured[`title ${id}`] = font;
    assert.equal(font, '22px 800', `title ${id}`);
  };

  await suite.withPage('looks login', async (t) => {
    await waitForLogin(t.page);
    await expectFilled(t.page, 'login-submit');
  });

  await suite.withPage('looks owner', async (t) => {
    const rooms = await ownerShell(t.page);
    await chooseTab(t.page, 'Rooms');
    await t.page.getByTestId('rooms-view-list').click();
    const expired = rooms.find((r) => r.status === 'expired');
    assert.ok(expired != null);
    await expectFilled(t.page, `room-row-${expired.room}-open`);
    await expectOutlined(t.page, `room-row-${keyedRoom(rooms)}-open`);
    await t.shot('list buttons');
    await t.page.getByTestId('rooms-view-grid').click();

    await openRoom(t.page, keyedRoom(rooms));
    await expectTitle(t.page, 'detail-title');
    await expectFilled(t.page, 'detail-issue');
    for (const id of [
      'detail-share',
      'detail-qr',
      'detail-date',
      'detail-time',
      'detail-plan',
      'detail-resend',
      'detail-extend',
    ]) {
      await expectOutlined(t.page, id);
    }
    await expectOutlined(t.page, 'detail-checkout', 'rgb(153, 27, 27)');

    // The title bar is flat until the page scrolls under it.
    const bar = t.page.locator('[data-testid="title-bar"]:visible').first();
    const shadow = () => bar.evaluate((el) => getComputedStyle(el).boxShadow);
    assert.equal(await shadow(), 'none');
    await t.page.mouse.move(200, 500);
    await t.page.mouse.wheel(0, 400);
    const deadline = Date.now() + 5_000;
    while ((await shadow()) === 'none' && Date.now() < deadline) await new Promise((r) => setTimeout(r, 100));
    measured['title bar scrolled'] = await shadow();
    assert.notEqual(await shadow(), 'none', 'the title bar casts no shadow over scrolled content');
    await t.shot('room page scrolled');
    await t.page.mouse.wheel(0, -2000);
    await t.page.getByTestId('detail-back').click();

    await chooseTab(t.page, 'More');
    await expectTitle(t.page, 'account-title-title-text');
    await expectOutlined(t.page, 'account-sign-out', 'rgb(153, 27, 27)');
    await expectCard(t.page, 'account-menu-0');
    await expectCard(t.page, 'account-lang');
  });

  await suite.withPage('looks admin', async (t) => {
    await submitPassword(t.page, 'admin', suite.server.password);
    await waitVisible(t.page.getByTestId('admin-home'));
    await expectCard(t.page, 'admin-panel');
    const firstHotel = t.page.locator('[data-testid^="admin-hotel-"]:not([data-testid*="mark"])').first();
    await waitVisible(firstHotel);
    await expectCard(t.page, (await firstHotel.getAttribute('data-testid')) ?? '');
    await chooseHotelAndMeasure(t.page, firstHotel, expectFilled);
  });
  console.warn(`looks: ${JSON.stringify(measured)}`);
});

/** Acts for the first hotel and measures the account tab's Switch hotel button. */
async function chooseHotelAndMeasure(
  page: Page,
  hotel: ReturnType<Page['locator']>,
  expectFilled: (page: Page, id: string) => Promise<void>,
): Promise<void> {
  await hotel.click();
  await waitVisible(page.getByTestId('shell'));
  await chooseTab(page, 'More');
  await waitVisible(page.getByTestId('account-switch-hotel'));
  await expectFilled(page, 'account-switch-hotel');
}
