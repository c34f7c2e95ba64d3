// The Rooms tab and the room page in a real browser against the real server, as the front desk uses them.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { submitPassword, waitForMessageBar } from '../harness/app.ts';
import { failedReply } from '../harness/browserPage.ts';
import { readOutbox, waitForSms } from '../harness/outbox.ts';
import {
  LOOK_BACKGROUND,
  apiSignIn,
  backToRooms,
  chipCount,
  formEnd,
  keeps,
  openRoom,
  roomFromApi,
  runAction,
  setRouterFault,
  shownPin,
  shownRooms,
  signInToRooms,
  tileLook,
  waitForShownRooms,
  waitForStrip,
  waitForTileLook,
  type RoomFilter,
} from '../harness/roomsSteps.ts';
import { kestroSuite } from '../harness/suite.ts';
import { waitForText, waitVisible } from '../harness/waits.ts';

const suite = kestroSuite();
const FILTERS: RoomFilter[] = ['all', 'online', 'today', 'expired'];
const ROUTER_DOWN_STRIP =
  "The router is not answering, so 'online' counts are missing. Keys can't be issued until it is back.";

/** The grid or list is shown with at least its first room. */
async function waitForRooms(page: Page, first: string, kind: 'tile' | 'row') {
  await waitVisible(page.getByTestId(`room-${kind}-${first}`));
}

test('the front desk filters the rooms with the chips and searches by room number', async () => {
  await suite.withPage('rooms filter and search', async (t) => {
    const rooms = await signInToRooms(t.page, 'desk', suite.server.password);
    // The demo hotel has 30 rooms over three floors, with keys in every state.
    assert.equal(rooms.length, 30);
    await waitForRooms(t.page, '101', 'tile');
    for (const floor of ['Floor 1', 'Floor 2', 'Floor 3']) {
      await waitVisible(t.page.getByTestId(`rooms-floor-${floor}`));
    }
    await t.shot('grid');

    // Each chip counts over all rooms, by the same rules as its filter.
    const counts = Object.fromEntries(FILTERS.map((f) => [f, rooms.filter((r) => keeps(f, r)).length]));
    for (const f of FILTERS) assert.equal(await chipCount(t.page, f), counts[f], `chip ${f}`);
    for (const f of ['online', 'today', 'expired'] as const) assert.ok(counts[f]! > 0, `demo has ${f} rooms`);

    // Each tile wears its room's look.
    for (const r of rooms.slice(0, 10)) {
      const look = await tileLook(t.page, r.room);
      assert.equal(look.background, LOOK_BACKGROUND[look.label], `room ${r.room} shows ${look.label}`);
    }

    for (const f of ['today', 'online', 'expired'] as const) {
      await t.page.getByTestId(`rooms-chip-${f}`).click();
      await waitForShownRooms(
        t.page,
        rooms.filter((r) => keeps(f, r)).map((r) => r.room),
      );
      await t.shot(`filtered ${f}`);
    }

    // The search is trimmed and matches anywhere in the name; it works together with the chip,
    // and the counts stay over all rooms.
    await t.page.getByTestId('rooms-search').fill(' 10 ');
    const expiredWith10 = rooms
      .filter((r) => keeps('expired', r) && r.room.includes('10'))
      .map((r) => r.room);
    assert.ok(expiredWith10.length > 0);
    await waitForShownRooms(t.page, expiredWith10);
    for (const f of FILTERS) assert.equal(await chipCount(t.page, f), counts[f], `chip ${f} while searching`);
    await t.shot('searched expired');

    await t.page.getByTestId('rooms-chip-all').click();
    await waitForShownRooms(
      t.page,
      rooms.filter((r) => r.room.includes('10')).map((r) => r.room),
    );

    await t.page.getByTestId('rooms-search').fill('999');
    await waitVisible(t.page.getByTestId('rooms-nomatch'));
    await waitForText(
      t.page.getByTestId('rooms-nomatch'),
      /No rooms match[\s\S]*Try another filter or room number\./,
    );
    await t.shot('no match');
    await t.page.getByTestId('rooms-search').fill('');

    // The list view: one row per room, kept across a reload of the app.
    await t.page.getByTestId('rooms-view-list').click();
    await waitForRooms(t.page, '101', 'row');
    assert.deepEqual(await shownRooms(t.page, 'tile'), []);
    await t.shot('list');
    await t.page.reload();
    await t.page.getByTestId('tab-rooms').click();
    await waitForRooms(t.page, '101', 'row');
    await t.page.getByTestId('rooms-view-grid').click();
    await waitForRooms(t.page, '101', 'tile');
  });
});

test('the front desk issues a key, resends it, extends it, checks out and reopens the room', async () => {
  await suite.withPage('rooms key actions', async (t) => {
    const rooms = await signInToRooms(t.page, 'desk', suite.server.password);
    // A room that has never had a key.
    const room = rooms.find((r) => r.pin === '');
    assert.ok(room != null, 'the demo has a room without a key');
    const name = room.room;
    await waitForTileLook(t.page, name, 'Expired');

    await openRoom(t.page, name);
    await waitForText(t.page.getByTestId('detail-look'), 'Expired');
    assert.equal(await t.page.getByTestId('detail-pin').count(), 0);
    // Without a PIN there is nothing to reopen: issuing is what the page offers.
    await waitVisible(t.page.getByTestId('detail-issue'));
    assert.equal(await t.page.getByTestId('detail-reopen').count(), 0);
    await t.shot('room page without key');

    // The pickers open over the page and close without changing the end.
    const endBefore = await formEnd(t.page);
    await t.page.getByTestId('detail-date').click();
    await waitVisible(t.page.getByTestId('react-native-paper-dates-close'));
    await t.shot('date picker');
    await t.page.getByTestId('react-native-paper-dates-close').click();
    await t.page.getByTestId('react-native-paper-dates-close').waitFor({ state: 'hidden' });
    assert.equal(await formEnd(t.page), endBefore);

    // Issue: the typed number (with a leading 0) gets the PIN that the page shows.
    const typed = '098123 45678';
    const mobile = '9812345678';
    await t.page.getByTestId('detail-mobile').fill(typed);
    await waitForText(t.page.getByTestId('detail-mobile-check'), '10 digits · looks right');
    await t.page.getByTestId('detail-limit-5').click();
    const smsBefore = readOutbox(suite.server.outboxPath).length;
    const issued = await runAction(t.page, 'detail-issue');
    assert.equal(issued.status(), 200);
    const issueBody = JSON.parse(issued.request().postData() ?? '{}') as Record<string, unknown>;
    assert.equal(issueBody.limit_gb, 5);
    assert.equal(issueBody.mobile, mobile);
    await waitForMessageBar(t.page, `Key issued for room ${name} and sent by SMS to 98123 45678.`);
    const pin = await shownPin(t.page);
    const sms = await waitForSms(suite.server.outboxPath, mobile, smsBefore);
    assert.match(sms.text, new RegExp(`\\b${pin}\\b`));
    assert.match(sms.text, new RegExp(`room ${name}\\b`));
    // After an issue the number field is emptied.
    assert.equal(await t.page.getByTestId('detail-mobile').inputValue(), '');
    await waitForText(t.page.getByTestId('detail-look'), 'Key active');
    await waitForText(t.page.getByTestId('detail-line'), `Until ${endBefore} · offline`);
    await t.shot('room page with key');

    await t.page.getByTestId('detail-qr').click();
    await waitVisible(t.page.getByTestId('detail-qr-code'));
    await waitForText(t.page.getByTestId('detail-qr-dialog'), new RegExp(`PIN ${pin}`));
    await t.shot('qr dialog');
    await t.page.getByTestId('detail-qr-close').click();
    await t.page.getByTestId('detail-qr-dialog').waitFor({ state: 'hidden' });

    // Resend: a second SMS with the same PIN; the number field is emptied again.
    await t.page.getByTestId('detail-mobile').fill(mobile);
    const resent = await runAction(t.page, 'detail-resend');
    assert.equal(resent.status(), 200);
    await waitForMessageBar(t.page, `Key for room ${name} sent again to 98123 45678.`);
    const second = await waitForSms(suite.server.outboxPath, mobile, smsBefore + 1);
    assert.match(second.text, new RegExp(`\\b${pin}\\b`));
    assert.equal(await shownPin(t.page), pin);
    assert.equal(await t.page.getByTestId('detail-mobile').inputValue(), '');

    // Extend: the new end shows on the card, no SMS, and a typed number stays.
    await t.page.getByTestId('detail-mobile').fill(mobile);
    await t.page.getByTestId('detail-end-3').click();
    const newEnd = await formEnd(t.page);
    assert.notEqual(newEnd, endBefore);
    const smsBeforeExtend = readOutbox(suite.server.outboxPath).length;
    const extended = await runAction(t.page, 'detail-extend');
    assert.equal(extended.status(), 200);
    await waitForMessageBar(t.page, `Room ${name} now ends ${newEnd}.`);
    await waitForText(t.page.getByTestId('detail-line'), `Until ${newEnd} · offline`);
    assert.equal(await shownPin(t.page), pin);
    assert.equal(await t.page.getByTestId('detail-mobile').inputValue(), mobile);
    assert.equal(readOutbox(suite.server.outboxPath).length, smsBeforeExtend);

    // Check out: asked first; the key stops and the page offers only the reopen.
    await t.page.getByTestId('detail-checkout').click();
    await waitForText(t.page.getByTestId('detail-checkout-dialog'), new RegExp(`Check out room ${name}\\?`));
    await t.shot('checkout dialog');
    const checkedOut = runAction(t.page, 'detail-checkout-confirm');
    assert.equal((await checkedOut).status(), 200);
    await waitForMessageBar(t.page, `Room ${name} checked out. Its key has stopped.`);
    await waitForText(t.page.getByTestId('detail-look'), 'Expired');
    await waitVisible(t.page.getByTestId('detail-reopen'));
    for (const gone of ['detail-resend', 'detail-extend', 'detail-checkout', 'detail-share', 'detail-qr']) {
      assert.equal(await t.page.getByTestId(gone).count(), 0, `${gone} after the check-out`);
    }
    assert.equal(await shownPin(t.page), pin);
    await t.shot('checked out');

    // Back on the grid the tile has its ended look.
    const afterCheckout = await backToRooms(t.page, true);
    assert.equal(afterCheckout?.find((r) => r.room === name)?.status, 'expired');
    await waitForTileLook(t.page, name, 'Expired');

    // Reopen: the same PIN, no SMS; the tile shows the live key again.
    await openRoom(t.page, name);
    await t.page.getByTestId('detail-end-3').click();
    const smsBeforeReopen = readOutbox(suite.server.outboxPath).length;
    const reopened = await runAction(t.page, 'detail-reopen');
    assert.equal(reopened.status(), 200);
    await waitForMessageBar(t.page, `Room ${name} reopened with the same PIN until ${newEnd}.`);
    await waitForText(t.page.getByTestId('detail-look'), 'Key active');
    assert.equal(await shownPin(t.page), pin);
    assert.equal(readOutbox(suite.server.outboxPath).length, smsBeforeReopen);
    await t.shot('reopened');
    await backToRooms(t.page, true);
    await waitForTileLook(t.page, name, 'Key active');
    await t.shot('grid after reopen');
  });
});

test('with the router down the rooms still show under the router strip, and issuing changes nothing', async () => {
  const desk = await apiSignIn(suite.server, 'desk');
  assert.ok(desk.hotelId != null);
  const keyed = (await suite.server.api('rooms.php', { token: desk.token })).json.rooms as {
    room: string;
    pin: string;
    status: string;
  }[];
  const room = keyed.find((r) => r.pin !== '' && r.status !== 'expired');
  assert.ok(room != null);
  await setRouterFault(suite.server, desk.hotelId, { unreachable: true });
  try {
    await suite.withPage('rooms router down', async (t) => {
      const rooms = await signInToRooms(t.page, 'desk', suite.server.password);
      assert.equal(rooms.length, keyed.length);
      await waitForStrip(t.page, 'rooms-strip-router', ROUTER_DOWN_STRIP);
      // Without the router nobody counts as online.
      assert.equal(await chipCount(t.page, 'online'), 0);
      await waitForRooms(t.page, room.room, 'tile');
      await t.shot('router down strip');

      await openRoom(t.page, room.room);
      await t.page.getByTestId('detail-mobile').fill('9812345678');
      await t.page.getByTestId('detail-new-pin').click();
      const smsBefore = readOutbox(suite.server.outboxPath).length;
      const refused = await runAction(t.page, 'detail-issue');
      assert.equal(refused.status(), 503);
      t.expect(failedReply(refused));
      await waitForMessageBar(
        t.page,
        'The router is not answering, so nothing was changed. Try again in a minute.',
      );
      // The form keeps what was typed, and the room keeps its PIN.
      assert.equal(await t.page.getByTestId('detail-mobile').inputValue(), '9812345678');
      assert.equal(await shownPin(t.page), room.pin);
      await t.shot('issue refused');
      assert.equal(readOutbox(suite.server.outboxPath).length, smsBefore);
      const after = await roomFromApi(suite.server, desk.token, room.room);
      assert.equal(after.pin, room.pin);
      assert.equal(after.status, room.status);
    });
  } finally {
    await setRouterFault(suite.server, desk.hotelId, {});
  }
});

test('a router that answers too slowly still lets the rooms come, under the router strip', async () => {
  const desk = await apiSignIn(suite.server, 'desk');
  assert.ok(desk.hotelId != null);
  await setRouterFault(suite.server, desk.hotelId, { delayMs: 8000 });
  try {
    await suite.withPage('rooms router slow', async (t) => {
      const started = Date.now();
      const rooms = await signInToRooms(t.page, 'desk', suite.server.password);
      assert.equal(rooms.length, 30);
      await waitForStrip(t.page, 'rooms-strip-router', ROUTER_DOWN_STRIP);
      // The server gives up on the router after 3 s instead of waiting out the 8 s.
      assert.ok(Date.now() - started < 7000, `rooms took ${Date.now() - started} ms`);
      await waitForRooms(t.page, '101', 'tile');
    });
  } finally {
    await setRouterFault(suite.server, desk.hotelId, {});
  }
});

test('a hotel whose rooms come from its booking system shows the read-only strip and no key actions', async () => {
  await suite.withPage('rooms read-only', async (t) => {
    // Only the administrator reaches Lakeview Inn, by acting for it.
    await submitPassword(t.page, 'admin', suite.server.password);
    const admin = await apiSignIn(suite.server, 'admin');
    const hotels = (await suite.server.api('hotels.php', { token: admin.token })).json.hotels as {
      id: number;
      name: string;
    }[];
    const lakeview = hotels.find((h) => h.name === 'Lakeview Inn');
    assert.ok(lakeview != null);
    const reply = t.page.waitForResponse((r) => new URL(r.url()).pathname.endsWith('/api/mobile/rooms.php'));
    await t.page.getByTestId(`admin-hotel-${lakeview.id}`).click();
    await t.page.getByTestId('tab-rooms').click();
    const body = (await (await reply).json()) as { readonly?: boolean; readonly_note?: string };
    assert.equal(body.readonly, true);
    assert.equal(typeof body.readonly_note, 'string');
    await waitForText(t.page.getByTestId('rooms-hotel'), 'Lakeview Inn');
    await waitForStrip(t.page, 'rooms-strip-readonly', body.readonly_note ?? '');
    await waitForRooms(t.page, '101', 'tile');
    await t.shot('read-only grid');

    // The list rows carry no button.
    await t.page.getByTestId('rooms-view-list').click();
    await waitForRooms(t.page, '101', 'row');
    assert.equal(await t.page.locator('[data-testid$="-open"][data-testid^="room-row-"]').count(), 0);
    await t.shot('read-only list');

    await t.page.getByTestId('room-row-101').click();
    await waitForText(t.page.getByTestId('detail-title'), 'Room 101');
    await waitForText(t.page.getByTestId('detail-note'), /comes? from its booking system/);
    // Its guests sign in with room number and name: no PIN to show or hand on, nothing to issue.
    await waitVisible(t.page.getByTestId('detail-card'));
    const gone = ['detail-mobile', 'detail-issue', 'detail-reopen', 'detail-resend'];
    for (const id of [...gone, 'detail-pin', 'detail-share', 'detail-qr']) {
      assert.equal(await t.page.getByTestId(id).count(), 0, `${id} on a read-only room`);
    }
    await t.shot('read-only room page');
    await backToRooms(t.page, false);
    await waitForRooms(t.page, '101', 'row');
  });
});
