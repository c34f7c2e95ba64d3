// The owner's dashboard and the Lines page in a real browser against the real server, with a line
// dropped and brought back through the simulated router.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { axeViolations, blocking, describeViolations } from '../harness/axe.ts';
import {
  browserClock,
  nextReply,
  pullDown,
  readPushOutbox,
  signInToHome,
  simulate,
  statusFromApi,
  stripStretches,
  waitForLineState,
  waitForPushes,
  type OnlineEntry,
} from '../harness/homeSteps.ts';
import { apiSignIn } from '../harness/roomsSteps.ts';
import { kestroSuite } from '../harness/suite.ts';
import { waitForText, waitVisible } from '../harness/waits.ts';

// No quiet time between a line's alerts here, so its "back" message follows as soon as it is up.
const suite = kestroSuite({ env: { KESTRO_LINE_ALERT_QUIET_MS: '0' } });
// The owner's phone keeps the hotel's time, as the events' times do.
const HOTEL_TIME = { timezoneId: 'Asia/Kolkata' };
// A phone set to another zone than the hotel's still reads the hotel's times on the Lines page.
const AWAY_TIME = { timezoneId: 'UTC' };
const RED = 'rgb(185, 28, 28)';
const GREEN = 'rgb(21, 128, 61)';

async function expectAccessible(page: Page, screen: string) {
  const bad = blocking(await axeViolations(page));
  assert.equal(bad.length, 0, describeViolations(screen, bad));
}

test('the owner sees the router, who is online, the counters, the lines and the quick actions', async () => {
  await suite.withPage(
    'home dashboard',
    async (t) => {
      const online = nextReply(t.page, 'online.php');
      await signInToHome(t.page, 'owner', suite.server.password);
      const { token } = await apiSignIn(suite.server, 'owner');
      const status = await statusFromApi(suite.server, token);
      const me = (await suite.server.api('me.php', { token })).json as {
        config?: { home_actions?: unknown[] };
      };

      await waitForText(t.page.getByTestId('home-hotel'), 'Hotel Sagar Residency');
      await waitForText(t.page.getByTestId('home-greeting'), /^Good (morning|afternoon|evening)$/);
      await waitVisible(t.page.getByTestId('home-router-success'));
      const c = status.counts;
      for (const [id, value, label] of [
        ['home-count-rooms', c.rooms_active, 'Rooms with key'],
        ['home-count-checkout', c.rooms_today, 'Check out today'],
        ['home-count-coupons', c.coupons_today, 'Coupons today'],
      ] as const) {
        await waitForText(t.page.getByTestId(id), `${value}\n${label}`);
      }
      assert.ok(c.rooms_active > 0, 'the demo has rooms with a key');

      const counted = (await (await online).json()) as OnlineEntry;
      if (counted.router_online) {
        await waitForText(t.page.getByTestId('home-online-total'), `${counted.total} devices`);
        await waitForText(t.page.getByTestId('home-online-phone'), `${counted.phone}\nPhone login`);
      } else {
        await waitVisible(t.page.getByTestId('home-online-silent'));
      }

      // The demo's fibre line dropped three times today: working now, and worth a call.
      for (const [i, line] of status.lines.entries()) {
        await waitForText(t.page.getByTestId(`home-line-${i}`), new RegExp(`^${line.label}\\n`));
      }
      await waitForText(t.page.getByTestId('home-line-0'), /Working$/);
      await waitForText(
        t.page.getByTestId('home-warning-0'),
        /Fibre line dropped 3 times in 24 hours\nWorth a call to the provider\.$/,
      );

      const actions = me.config?.home_actions ?? [];
      assert.ok(actions.length > 0, 'the demo has quick actions');
      await waitVisible(t.page.getByTestId(`home-action-${actions.length - 1}`));
      assert.equal(
        await t.page.locator('[data-testid^="home-action-"][role="button"]').count(),
        actions.length,
      );
      await t.shot('dashboard');
      await expectAccessible(t.page, 'Home');
      await t.page.getByTestId('home-router-success').hover();
      await t.page.mouse.wheel(0, 2000);
      await t.page.waitForTimeout(300);
      await t.shot('dashboard quick actions');

      // The online card opens the Network tab.
      await t.page.getByTestId('home-online').click();
      await waitVisible(t.page.getByTestId('tab-page-network'));
    },
    HOTEL_TIME,
  );
});

test('a dropped line shows on the dashboard after a pull and on the Lines page, and the owner is told once', async () => {
  const server = suite.server;
  const phone = 'e2e-owner-phone';
  const { token } = await apiSignIn(server, 'owner');
  assert.equal((await server.api('push_register.php', { token, body: { fcm_token: phone } })).status, 200);

  await suite.withPage(
    'home line down',
    async (t) => {
      await signInToHome(t.page, 'owner', server.password);
      await waitForText(t.page.getByTestId('home-line-0'), /^Fibre line\n.*Working$/s);
      assert.equal(readPushOutbox(server.pushOutboxPath).filter((m) => m.to === phone).length, 0);

      assert.match(await simulate(server, 'sagar_residency', 'line', 'wan1', 'down'), /wan1|down/i);
      const down = await waitForLineState(server, token, 'wan1', 'down');
      const fibre = down.lines.find((l) => l.key === 'wan1');
      assert.equal(fibre?.drops_24h, 4);

      // Nothing moves on screen until the owner pulls the dashboard down.
      await waitForText(t.page.getByTestId('home-line-0'), /Working$/);
      const reloaded = nextReply(t.page, 'status.php');
      await pullDown(t.page, 'home-list');
      await reloaded;
      await waitForText(t.page.getByTestId('home-line-0'), /^Fibre line\n.*Down$/s);
      await waitForText(
        t.page.getByTestId('home-warning-0'),
        /Fibre line dropped 4 times in 24 hours\nWorth a call to the provider\.$/,
      );
      await t.shot('dashboard line down');

      // The Lines page opens with the dashboard's reply: the line down, its change first, its strip red at the end.
      await t.page.getByTestId('home-lines').click();
      await waitVisible(t.page.getByTestId('lines-screen'));
      await waitForText(t.page.getByTestId('lines-line-0-pill'), 'Down');
      await waitForText(t.page.getByTestId('lines-line-0-drops24'), '4\nDrops 24 h');
      // The backup takes over at the same check: its change is listed beside the fibre's.
      const drop = down.events.findIndex((e) => e.label === 'Fibre line');
      const event = down.events[drop];
      assert.ok(drop >= 0 && drop <= 1, 'the change of the fibre line is among the newest');
      assert.deepEqual([event?.from, event?.to], ['active', 'down']);
      const clock = browserClock(event?.time ?? '');
      await waitForText(t.page.getByTestId(`lines-event-${drop}`), `${clock}\nFibre line: working → down`);
      const strip = await stripStretches(t.page, 'lines-line-0-strip');
      assert.match(strip.label, new RegExp(`Down since ${clock}$`));
      assert.equal(strip.stretches.at(-1)?.colour, RED);
      // The demo's three earlier drops and this one: working and down take turns over the day.
      assert.deepEqual(
        strip.stretches.map((s) => s.colour),
        [GREEN, RED, GREEN, RED, GREEN, RED, GREEN, RED],
      );
      // Short drops are drawn a few points wide, so the stretches may add up to a little more.
      const total = strip.stretches.reduce((sum, s) => sum + s.share, 0);
      assert.ok(total > 0.99 && total < 1.06, `the stretches fill the strip (${total})`);
      await t.shot('lines page line down');
      await expectAccessible(t.page, 'Lines');

      const [alert] = await waitForPushes(server.pushOutboxPath, phone, 1);
      assert.match(alert?.title ?? '', /^Hotel Sagar Residency: the fibre line is down since \d\d:\d\d$/);

      // Back up: the page shows it after a pull.
      await simulate(server, 'sagar_residency', 'line', 'wan1', 'up');
      const up = await waitForLineState(server, token, 'wan1', 'active');
      const again = nextReply(t.page, 'status.php');
      await pullDown(t.page, 'lines-list');
      await again;
      await waitForText(t.page.getByTestId('lines-line-0-pill'), 'Working');
      const recovery = up.events.findIndex((e) => e.label === 'Fibre line');
      const back = browserClock(up.events[recovery]?.time ?? '');
      assert.equal(up.events[recovery]?.to, 'active');
      await waitForText(t.page.getByTestId(`lines-event-${recovery}`), `${back}\nFibre line: down → working`);
      assert.equal((await stripStretches(t.page, 'lines-line-0-strip')).stretches.at(-1)?.colour, GREEN);

      // One alert when it went down, one message when it came back.
      const [, backMessage] = await waitForPushes(server.pushOutboxPath, phone, 2);
      assert.match(backMessage?.title ?? '', /^Hotel Sagar Residency: the fibre line is working again/);
      assert.equal(readPushOutbox(server.pushOutboxPath).filter((m) => m.to === phone).length, 2);

      await t.page.getByTestId('lines-back').click();
      await waitVisible(t.page.getByTestId('tab-page-home'));
    },
    AWAY_TIME,
  );
});
