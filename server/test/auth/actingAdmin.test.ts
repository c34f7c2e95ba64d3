import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { bearer, json, makeTestApp } from '../helpers.ts';
import type { TestApp } from '../helpers.ts';

describe('administrators, act-as and hotels.php', () => {
  let t: TestApp;
  let admin: string;
  let owner: string;
  let desk: string;
  before(async () => {
    t = await makeTestApp();
    [admin, owner, desk] = [await t.signIn('admin'), await t.signIn('owner'), await t.signIn('desk')];
  });
  after(() => t.close());

  const me = (token: string, hotel?: string) =>
    t.app.inject({
      url: '/api/mobile/me.php',
      headers: bearer(token, hotel == null ? {} : { 'x-vardex-hotel': hotel }),
    });

  it('an administrator without a hotel has no hotel in the profile', async () => {
    const body = json(await me(admin));
    assert.equal(body.is_admin, true);
    assert.equal(body.hotel, null);
    assert.equal(body.acting_admin, '');
  });

  it('X-Vardex-Hotel makes an administrator act for that hotel, named in acting_admin', async () => {
    const body = json(await me(admin, '2'));
    assert.equal((body.hotel as { name: string }).name, 'Lakeview Inn');
    assert.equal(body.acting_admin, 'admin');
    assert.equal(body.is_owner, true);
    assert.equal((body.hotel as { pms_rooms_readonly: boolean }).pms_rooms_readonly, true);
    const session = await t.db
      .selectFrom('sessions')
      .select('acting_hotel_id')
      .where('user_id', '=', 3)
      .executeTakeFirstOrThrow();
    assert.equal(session.acting_hotel_id, 2);
  });

  it('an unknown or malformed hotel number is refused for administrators', async () => {
    assert.equal((await me(admin, '999')).statusCode, 404);
    assert.equal((await me(admin, 'two')).statusCode, 400);
  });

  it("a hotel's token cannot act for another hotel: the header is ignored", async () => {
    for (const token of [owner, desk]) {
      for (const header of ['2', 'two']) {
        const res = await me(token, header);
        assert.equal(res.statusCode, 200);
        const body = json(res);
        assert.equal((body.hotel as { id: number }).id, 1);
        assert.equal(body.acting_admin, '');
      }
    }
  });

  it('hotels.php lists every hotel for administrators with the picker fields', async () => {
    const res = await t.app.inject({ url: '/api/mobile/hotels.php', headers: bearer(admin) });
    assert.equal(res.statusCode, 200);
    const hotels = json(res).hotels as Record<string, unknown>[];
    assert.deepEqual(
      hotels.map((h) => [h.id, h.name, h.username, h.app_enabled, h.vpn]),
      [
        [1, 'Hotel Sagar Residency', 'sagar_residency', true, true],
        [2, 'Lakeview Inn', 'lakeview_inn', true, false],
      ],
    );
  });

  it('hotels.php refuses everyone else with 403', async () => {
    for (const token of [owner, desk]) {
      const res = await t.app.inject({ url: '/api/mobile/hotels.php', headers: bearer(token) });
      assert.equal(res.statusCode, 403);
      assert.equal(json(res).success, false);
      assert.match(String(json(res).message), /administrators/);
    }
  });

  it('a fresh sign-in ignores X-Vardex-Hotel', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/mobile/login.php',
      headers: { 'x-vardex-hotel': '1' },
      payload: { username: 'admin', password: 'test-pass-123' },
    });
    assert.equal(json(res).hotel, null);
  });
});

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
      const items = [
        ...(config.home_actions as { target: string }[]),
        ...(config.more_menu as { target: string }[]),
      ];
      const targets = items.map((i) => i.target);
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
      assert.equal(
        (
          (
            await t.app.inject({ url: '/api/mobile/me.php', headers: bearer(await t.signIn('admin')) })
          ).json() as { config: { latest_version: string } }
        ).config.latest_version,
        '1.4.0',
      );
    } finally {
      await t.close();
    }
  });
});
