/*
 * Checks the configuration that the demo's users receive from the me route. The version numbers
 * must come from the environment, and the two menus together must hold a target of each form tried
 * here.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { bearer, json, makeTestApp } from '../helpers.ts';

describe('the demo app configuration', () => {
  it('has every target form and labels the app can translate', async () => {
    const t = await makeTestApp({
      env: { KESTRO_DEMO_LATEST_VERSION: '1.4.0', KESTRO_DEMO_MIN_VERSION: '1.0.1' },
    });
    try {
      const config = json(
        await t.app.inject({ url: '/api/mobile/me.php', headers: bearer(await t.signIn('owner')) }),
      ).config as Record<string, unknown>;
      assert.equal(config.latest_version, '1.4.0');
      assert.equal(config.min_version, '1.0.1');
      assert.match(String(config.update_url), /^https:\/\//);
      assert.deepEqual(config.announcement, {
        id: 1,
        level: 'info',
        text: 'Welcome to the Kestro app. Tap a room to issue a Wi-Fi key.',
      });
      // The menus are joined because a form has to appear in only one of them.
      const items = [
        ...(config.home_actions as { target: string }[]),
        ...(config.more_menu as { target: string }[]),
      ];
      const targets = items.map((i) => i.target);
      // The first pattern takes a bare tab such as tab:Coupons; a question mark fails it, so the
      // rooms filter needs its own.
      for (const form of [
        /^tab:[A-Za-z]+$/,
        /^tab:Rooms\?filter=/,
        /^panel:/,
        /^whatsapp$/,
        /^tel:/,
        /^https:\/\//,
      ]) {
        assert.ok(
          targets.some((target) => form.test(target)),
          `a target of the form ${form}`,
        );
      }
      assert.ok((config.home_actions as { danger?: boolean }[]).some((i) => i.danger === true));
      // The admin sends no hotel header here and must still get the same latest version.
      assert.equal(
        (
          (
            await t.app.inject({ url: '/api/mobile/me.php', headers: bearer(await t.signIn('admin')) })
          ).json() as { config: { latest_version: string } }
        ).config.latest_version,
        '1.4.0',
      );
    } finally {
      // Closed in finally, so a failed assertion does not leave the app open.
      await t.close();
    }
  });
});
