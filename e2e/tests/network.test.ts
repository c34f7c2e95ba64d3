// The Network tab and the Hosts page in a real browser against the real server and its simulated
// router, as the hotel owner uses them; and the front desk, who has neither.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { axeViolations, blocking, describeViolations } from '../harness/axe.ts';
import { shellTabs, signInToShell, waitGone } from '../harness/frameSteps.ts';
import {
  chooseNetworkTab,
  deviceCard,
  hostCard,
  hostPill,
  kindChipCount,
  networkTabLabel,
  nextNetworkReply,
  openHostsFromMenu,
  openNetwork,
  postAndWaitForMessage,
  shownDeviceIds,
  waitForDeviceGone,
  waitForHostPill,
  waitForOverlay,
  type NetworkEntry,
  type SessionEntry,
} from '../harness/networkSteps.ts';
import { apiSignIn } from '../harness/roomsSteps.ts';
import { kestroSuite } from '../harness/suite.ts';
import { waitForText, waitVisible } from '../harness/waits.ts';

const suite = kestroSuite();

/** No critical or serious accessibility violation on what is shown now. */
async function expectAccessible(page: Page, screen: string): Promise<void> {
  const failing = blocking(await axeViolations(page));
  assert.equal(failing.length, 0, describeViolations(screen, failing));
}

/** Signs the owner in and opens the Network tab; resolves with what its load got. */
async function ownerOnNetwork(page: Page): Promise<NetworkEntry> {
  const first = nextNetworkReply(page);
  await signInToShell(page, 'owner', suite.server.password);
  return openNetwork(page, first);
}

function sessionOf(reply: NetworkEntry, pick: (s: SessionEntry) => boolean, what: string): SessionEntry {
  const found = reply.sessions?.find(pick);
  assert.ok(found != null, `the demo has ${what} online`);
  return found;
}

test('the owner sees who is online by kind and disconnects a device, which leaves the list', async () => {
  await suite.withPage('network online', async (t) => {
    const reply = await ownerOnNetwork(t.page);
    const sessions = reply.sessions ?? [];
    assert.equal(reply.router_online, true);
    // The demo has devices of all three kinds online.
    for (const kind of ['room', 'phone', 'other']) {
      const n = sessions.filter((s) => s.kind === kind).length;
      assert.ok(n > 0, `the demo has ${kind} devices online`);
      assert.equal(await kindChipCount(t.page, kind), n, `chip ${kind}`);
    }
    assert.equal(await kindChipCount(t.page, 'all'), sessions.length);
    // In the server's order; the list draws its first cards and the rest as it scrolls.
    const shown = await shownDeviceIds(t.page);
    assert.ok(shown.length >= Math.min(sessions.length, 8), `${shown.length} cards drawn`);
    assert.deepEqual(
      shown,
      sessions.slice(0, shown.length).map((s) => s.id),
    );
    const blocked = (reply.blocked_logins?.length ?? 0) + (reply.blocked_devices?.length ?? 0);
    assert.equal(await networkTabLabel(t.page, 'blocked'), `Blocked (${blocked})`);
    assert.equal(await networkTabLabel(t.page, 'bypass'), `Bypass (${reply.bypassed?.length ?? 0})`);
    await t.shot('online');
    await expectAccessible(t.page, 'Network, Online tab');

    // The chip and the search together; the counts stay.
    await t.page.getByTestId('online-chip-phone').click();
    const phones = sessions.filter((s) => s.kind === 'phone');
    assert.deepEqual(
      await shownDeviceIds(t.page),
      phones.map((s) => s.id),
    );
    const phone = phones[0]!;
    await t.page.getByTestId('online-search').fill(` ${phone.ip} `);
    await waitGone(deviceCard(t.page, phones[1]?.id ?? 'none'));
    assert.deepEqual(await shownDeviceIds(t.page), [phone.id]);
    assert.equal(await kindChipCount(t.page, 'all'), sessions.length);
    await t.shot('searched');

    // The owner finds the guest and disconnects the device: it leaves the list at once.
    const message = await postAndWaitForMessage(t.page, () =>
      t.page.getByTestId(`device-${phone.id}-disconnect`).click(),
    );
    assert.match(message, /disconnected/);
    await waitForDeviceGone(t.page, phone.id);
    await waitForText(t.page.getByTestId('online-empty'), 'Nobody online.');
    await waitForText(t.page.getByTestId('network-count'), `${sessions.length - 1} online`);
    assert.equal(await kindChipCount(t.page, 'phone'), phones.length - 1);
    await t.shot('disconnected');
  });
});

test('the owner blocks a device with a reason, finds it under Blocked and unblocks it', async () => {
  await suite.withPage('network block device', async (t) => {
    const reply = await ownerOnNetwork(t.page);
    const room = sessionOf(reply, (s) => s.kind === 'room' && s.mac !== '' && s.has_login, 'a room device');

    await t.page.getByTestId(`device-${room.id}-block`).click();
    const sheet = await waitForOverlay(t.page, 'block-sheet');
    await waitForText(sheet.getByRole('heading'), `Block ${room.user}`);
    await waitForText(t.page.getByTestId('block-device'), `Block only this device (${room.mac})`);
    await waitVisible(t.page.getByTestId('block-login'));
    await t.shot('block sheet');
    await expectAccessible(t.page, 'Block sheet');
    await t.page.getByTestId('block-reason').fill('  Streaming all night ');
    await postAndWaitForMessage(t.page, () => t.page.getByTestId('block-device').click());
    await waitGone(sheet);
    await waitForDeviceGone(t.page, room.id);

    await chooseNetworkTab(t.page, 'blocked');
    const row = t.page.getByTestId(`blocked-device-${room.mac}`);
    await waitVisible(row);
    await waitForText(t.page.getByTestId(`blocked-device-${room.mac}-subtitle`), 'Streaming all night');
    // The demo's own blocked login and device are listed too, under their headings.
    await waitVisible(t.page.getByText('Logins', { exact: true }));
    await waitVisible(t.page.getByText('Devices', { exact: true }));
    await t.shot('blocked');
    await expectAccessible(t.page, 'Network, Blocked tab');

    await postAndWaitForMessage(t.page, () =>
      t.page.getByTestId(`blocked-device-${room.mac}-action`).click(),
    );
    await waitGone(row);
  });
});

test('the owner blocks a login on every device', async () => {
  await suite.withPage('network block login', async (t) => {
    const reply = await ownerOnNetwork(t.page);
    const coupon = sessionOf(reply, (s) => s.kind === 'other' && s.has_login, 'a coupon login');
    // A device signed in without a login of its own offers the device block alone.
    const trial = reply.sessions?.find((s) => !s.has_login && s.mac !== '');
    if (trial != null) {
      await t.page.getByTestId(`device-${trial.id}-block`).click();
      await waitForOverlay(t.page, 'block-sheet');
      assert.equal(await t.page.getByTestId('block-login').count(), 0);
      await t.page.keyboard.press('Escape');
      await waitGone(t.page.getByTestId('block-sheet'));
    }

    await t.page.getByTestId(`device-${coupon.id}-block`).click();
    await waitForOverlay(t.page, 'block-sheet');
    const message = await postAndWaitForMessage(t.page, () => t.page.getByTestId('block-login').click());
    assert.match(message, new RegExp(`${coupon.user}.*blocked`));
    await waitForDeviceGone(t.page, coupon.id);

    await chooseNetworkTab(t.page, 'blocked');
    const row = t.page.getByTestId(`blocked-login-${coupon.user}`);
    await waitVisible(row);
    // No reason given: no line under the login.
    assert.equal(await t.page.getByTestId(`blocked-login-${coupon.user}-subtitle`).count(), 0);
    await t.shot('login blocked');
    await postAndWaitForMessage(t.page, () =>
      t.page.getByTestId(`blocked-login-${coupon.user}-action`).click(),
    );
    await waitGone(row);
  });
});

test('the owner bypasses a host from the Hosts page and removes the bypass from the Bypass tab', async () => {
  await suite.withPage('network hosts bypass', async (t) => {
    const reply = await ownerOnNetwork(t.page);
    const tv = reply.hosts?.find((h) => !h.bypassed && h.comment === 'Lobby TV');
    assert.ok(tv != null, 'the demo has a host not signed in yet');

    await openHostsFromMenu(t.page);
    await waitForText(t.page.getByTestId('hosts-count'), `${reply.hosts?.length ?? 0} on Wi-Fi`);
    assert.equal(await hostPill(t.page, tv.mac), 'Not logged in');
    // The printer is bypassed by the demo.
    const printer = reply.bypassed?.[0];
    assert.ok(printer != null, 'the demo has a bypassed printer');
    assert.equal(await hostPill(t.page, printer.mac), 'Bypassed');
    await t.shot('hosts');
    await expectAccessible(t.page, 'Hosts page');

    await t.page.getByTestId(`host-${tv.mac}-bypass`).click();
    const dialog = await waitForOverlay(t.page, 'host-bypass-dialog');
    assert.equal(await t.page.getByTestId('host-bypass-name').inputValue(), 'Lobby TV');
    await t.shot('bypass question');
    await expectAccessible(t.page, 'Hosts bypass question');
    await t.page.getByTestId('host-bypass-name').fill('Lobby TV 2');
    const message = await postAndWaitForMessage(t.page, () =>
      t.page.getByTestId('host-bypass-confirm').click(),
    );
    assert.match(message, /Lobby TV 2 gets online without the Wi-Fi login page/);
    await waitGone(dialog);
    await waitForHostPill(t.page, tv.mac, 'Bypassed');
    await waitVisible(t.page.getByTestId(`host-${tv.mac}-remove`));
    await waitForText(t.page.getByTestId(`host-${tv.mac}-name`), 'Lobby TV 2');
    await t.shot('bypassed');

    // The Network tab loaded when it was made; the app loads it again when opened afresh.
    await t.page.getByTestId('hosts-back').click();
    await waitGone(hostCard(t.page, tv.mac));
    const again = nextNetworkReply(t.page);
    await t.page.reload();
    const fresh = await openNetwork(t.page, again);
    const entry = fresh.bypassed?.find((b) => b.mac === tv.mac);
    assert.ok(entry != null, 'the bypass is listed');
    await chooseNetworkTab(t.page, 'bypass');
    const row = t.page.getByTestId(`bypass-entry-${tv.mac}`);
    await waitForText(row, new RegExp(`^Lobby TV 2\\n${tv.mac}`));
    await t.shot('bypass tab');
    await expectAccessible(t.page, 'Network, Bypass tab');

    // The bypass sheet offers what is on the Wi-Fi and not bypassed; closed, it sends nothing.
    await t.page.getByTestId('bypass-add').click();
    await waitForOverlay(t.page, 'bypass-sheet');
    assert.equal(await t.page.getByTestId(`bypass-candidate-${tv.mac}`).count(), 0);
    await t.shot('bypass sheet');
    await expectAccessible(t.page, 'Bypass sheet');
    await t.page.keyboard.press('Escape');
    await waitGone(t.page.getByTestId('bypass-sheet'));

    await postAndWaitForMessage(t.page, () => t.page.getByTestId(`bypass-entry-${tv.mac}-action`).click());
    await waitGone(row);
    await waitForText(
      t.page.getByTestId('network-tab-bypass'),
      `Bypass (${(fresh.bypassed?.length ?? 1) - 1})`,
    );
  });
});

test('the front desk has no Network tab, and network.php refuses the desk', async () => {
  await suite.withPage('network desk', async (t) => {
    await signInToShell(t.page, 'desk', suite.server.password);
    const { ids } = await shellTabs(t.page);
    assert.ok(!ids.includes('tab-network'), `no Network tab among ${ids.join(', ')}`);

    const { token } = await apiSignIn(suite.server, 'desk');
    const read = await suite.server.api('network.php', { token });
    assert.equal(read.status, 403);
    assert.equal(read.json.success, false);
    assert.equal(typeof read.json.message, 'string');
    assert.equal('sessions' in read.json, false);
    const act = await suite.server.api('network.php', {
      token,
      body: { action: 'disconnect', session_id: '*1' },
    });
    assert.equal(act.status, 403);
    assert.equal(act.json.success, false);
  });
});
