/*
 * Checks the address of a hotel's Wi-Fi login page, from the functions that build it up to the
 * answers that carry it. The first two cases call portalUrlOf and siteOrigin directly with plain
 * values. The other two start a whole app each, sign in and read the address out of the JSON
 * answers, once with the public address set and once without it. Each app is closed in a finally
 * block, so a failed assertion does not leave it open.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { portalUrlOf } from '../../src/domain/shared/portalUrl.ts';
import { siteOrigin } from '../../src/origin.ts';
import { bearer, json, makeTestApp } from '../helpers.ts';

describe("a hotel's portal_url", () => {
  it('is its own login page unless the administrator stored another address', () => {
    // A stored value of two spaces counts as empty, like '', so the built address is used. Other
    // text is returned exactly as stored, with no slash added.
    const cases = [
      { stored: '', want: 'https://k.example/wifi/sagar_residency/' },
      { stored: '  ', want: 'https://k.example/wifi/sagar_residency/' },
      { stored: 'http://10.5.50.1/login', want: 'http://10.5.50.1/login' },
    ];
    for (const c of cases) {
      assert.equal(
        portalUrlOf({ username: 'sagar_residency', portal_url: c.stored }, 'https://k.example'),
        c.want,
      );
    }
    // The username is encoded as one path segment: the space becomes %20 and the slash %2F. A
    // slash left as it is would split the name into two segments.
    assert.equal(portalUrlOf({ username: 'a b/c', portal_url: '' }, 'http://h'), 'http://h/wifi/a%20b%2Fc/');
  });

  it('takes the origin from KESTRO_PUBLIC_URL, else the address the server listens on', () => {
    const cases = [
      {
        publicUrl: 'https://wifi.kestro.example',
        host: '0.0.0.0',
        port: 8080,
        want: 'https://wifi.kestro.example',
      },
      { publicUrl: null, host: '0.0.0.0', port: 8080, want: 'http://127.0.0.1:8080' },
      { publicUrl: null, host: '192.168.1.5', port: 80, want: 'http://192.168.1.5:80' },
      { publicUrl: null, host: '::1', port: 8080, want: 'http://[::1]:8080' },
    ];
    for (const { want, ...settings } of cases) assert.equal(siteOrigin(settings), want);
  });

  it("is what the profile, the hotels list, rooms' one-tap addresses and the key texts carry", async () => {
    const t = await makeTestApp({ env: { KESTRO_PUBLIC_URL: 'https://wifi.kestro.example' } });
    try {
      const page = 'https://wifi.kestro.example/wifi/sagar_residency/';
      const owner = await t.signIn('owner');
      const me = json(await t.app.inject({ url: '/api/mobile/me.php', headers: bearer(owner) }));
      assert.equal((me.hotel as { portal_url: string }).portal_url, page);
      const admin = await t.signIn('admin');
      const hotels = json(await t.app.inject({ url: '/api/mobile/hotels.php', headers: bearer(admin) }));
      // Both sides are in username order, because the sort compares each pair as joined text and
      // the username comes first.
      assert.deepEqual(
        (hotels.hotels as { username: string; portal_url: string }[])
          .map((h) => [h.username, h.portal_url])
          .sort(),
        [
          ['hilltop_lodge', 'https://wifi.kestro.example/wifi/hilltop_lodge/'],
          ['lakeview_inn', 'https://wifi.kestro.example/wifi/lakeview_inn/'],
          ['sagar_residency', page],
        ],
      );

      const rooms = json(await t.app.inject({ url: '/api/mobile/rooms.php', headers: bearer(owner) }));
      const live = (rooms.rooms as { room: string; pin: string; login_url: string }[]).find(
        (r) => r.login_url,
      );
      assert.ok(live, 'the demo has a live key');
      // Comparing the parsed parts keeps the test free of the order and encoding of the query,
      // while origin plus path must still equal the login page.
      const oneTap = new URL(live.login_url);
      assert.equal(`${oneTap.origin}${oneTap.pathname}`, page);
      assert.deepEqual(
        [oneTap.searchParams.get('username'), oneTap.searchParams.get('password')],
        [live.room, live.pin],
      );

      // A key can be issued only for a room to give it to, so an expired one is looked up instead
      // of fixing an id here.
      const free = (rooms.rooms as { id: number; status: string }[]).find((r) => r.status === 'expired');
      assert.ok(free);
      const issued = await t.app.inject({
        method: 'POST',
        url: '/api/mobile/rooms.php',
        headers: bearer(owner),
        payload: {
          action: 'issue',
          room_id: free.id,
          mobile: '9876543210',
          limit_gb: 1,
          expires_at: '2030-01-20 11:00',
        },
      });
      assert.equal(issued.statusCode, 200, issued.body);
      // The text must hold the page followed directly by its username query, so the guest gets the
      // one-tap form and not just the bare page.
      assert.ok(t.sms.sent.at(-1)?.text.includes(`${page}?username=`), t.sms.sent.at(-1)?.text);

      // A stored address wins everywhere.
      await t.db
        .updateTable('hotels')
        .set({ portal_url: 'http://10.5.50.1/login' })
        .where('username', '=', 'sagar_residency')
        .execute();
      // The same sign-in is used again, so the new address must be read from the database on this
      // request and not kept from the first answer.
      const again = json(await t.app.inject({ url: '/api/mobile/me.php', headers: bearer(owner) }));
      assert.equal((again.hotel as { portal_url: string }).portal_url, 'http://10.5.50.1/login');
    } finally {
      await t.close();
    }
  });

  it('falls back to the origin the request came to without the setting', async () => {
    const t = await makeTestApp();
    try {
      const owner = await t.signIn('owner');
      // No public address is set here, so the Host header decides: hotel.lan:8080 comes back with
      // its port, and with http because the request is plain.
      const me = json(
        await t.app.inject({ url: '/api/mobile/me.php', headers: bearer(owner, { host: 'hotel.lan:8080' }) }),
      );
      assert.equal(
        (me.hotel as { portal_url: string }).portal_url,
        'http://hotel.lan:8080/wifi/sagar_residency/',
      );
    } finally {
      await t.close();
    }
  });
});
