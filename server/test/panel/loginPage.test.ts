/*
 * Tests reading, saving and refusing changes to a hotel's Wi-Fi login page design. The first suite
 * calls the resource's methods directly with a panel caller, so field rules, audit entries and the
 * public page are checked without body limits or tokens in the way; the second sends panel
 * requests to test the body size and the CSRF token. Each suite makes its own app, but tests
 * within one suite share it, so a design saved by one test is what the next finds.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { PanelCall } from '../../src/panel/api/PanelResource.ts';
import { loginPageResource as page } from '../../src/panel/resources/loginPage.ts';
import { makeTestApp, type TestApp } from '../helpers.ts';
import { pngBytes } from '../portal/logos.ts';
import { addOwner, panelBrowser } from './panelBrowser.ts';
import { panelCallFor } from './panelCall.ts';
import { refusal } from './resourceCalls.ts';

const PAGE = '/wifi/sagar_residency/';
const dataUrl = (bytes: Buffer, type = 'image/png') => `data:${type};base64,${bytes.toString('base64')}`;

describe('the panel login page resource', () => {
  let t: TestApp;
  let owner: PanelCall;
  const update = (body: unknown) => page.update!(owner, 'current', body);

  before(async () => {
    t = await makeTestApp();
    owner = await panelCallFor(t, 'owner');
  });
  after(() => t.close());

  it("reads the hotel's design by its number or as current, with the page's address", async () => {
    const hotelId = owner.access.hotelId;
    const current = await page.one!(owner, 'current');
    assert.deepEqual(await page.one!(owner, String(hotelId)), current);
    assert.equal(current.id, hotelId);
    assert.match(current.portal_url, /^https?:\/\/.+\/wifi\/sagar_residency\/$/);
    assert.equal(current.logo_url, null);
    assert.deepEqual(current.ways_offerable, ['room', 'coupon']);
    assert.match(current.primary_color, /^#[0-9a-f]{6}$/);
    // The next number up is not the caller's hotel, and it answers not_found rather than a refusal
    // of access.
    await refusal(page.one!(owner, String(hotelId + 1)), 'not_found');
  });

  it('saves a change that the next page view shows, audited under the panel user', async () => {
    const saved = await update({
      logo: dataUrl(pngBytes(2000)),
      primary_color: '#FFEE00',
      background_color: '#102030',
      title: '  Welcome to Sagar  ',
      welcome: 'Fast Wi-Fi in every room.',
      terms: 'Be kind.',
      ways: ['coupon'],
      show_plans: true,
    });
    // The portal address is blanked and the version after v= cut off, because neither has a value
    // fixed in this test. The rest shows the tidying: #FFEE00 comes back in lower case and the
    // title loses its outer spaces. The two text colours were not sent; they come back black for
    // the light yellow and white for the dark background.
    assert.deepEqual(
      { ...saved, portal_url: '', logo_url: saved.logo_url?.replace(/v=\w+$/, 'v=') },
      {
        id: owner.access.hotelId,
        hotel_name: 'Hotel Sagar Residency',
        portal_url: '',
        logo_url: `${PAGE}logo?v=`,
        primary_color: '#ffee00',
        background_color: '#102030',
        primary_text: '#000000',
        background_text: '#ffffff',
        title: 'Welcome to Sagar',
        welcome: 'Fast Wi-Fi in every room.',
        terms: 'Be kind.',
        ways: ['coupon'],
        ways_offerable: ['room', 'coupon'],
        show_plans: true,
      },
    );
    const view = await t.app.inject({ method: 'GET', url: PAGE });
    assert.equal(view.statusCode, 200);
    assert.match(view.body, /Welcome to Sagar/);
    assert.match(view.body, /#ffee00/);
    const logo = await t.app.inject({ method: 'GET', url: saved.logo_url! });
    assert.equal(logo.statusCode, 200);
    assert.equal(logo.headers['content-type'], 'image/png');

    // Read before the logo is removed below, so the one save so far must have left exactly one
    // entry.
    const audit = await t.db
      .selectFrom('key_audit')
      .select(['actor', 'message'])
      .where('action', '=', 'network.portal_design')
      .execute();
    assert.deepEqual(audit, [{ actor: 'owner', message: 'Changed the Wi-Fi login page design.' }]);

    // Fields left out are kept; a null logo is removed.
    const removed = await update({ logo: null });
    assert.equal(removed.logo_url, null);
    assert.equal(removed.title, 'Welcome to Sagar');
    assert.equal((await t.app.inject({ method: 'GET', url: saved.logo_url! })).statusCode, 404);
  });

  it('refuses a bad field under its name and keeps the design', async () => {
    const before = await page.one!(owner, 'current');
    const cases: [string, unknown, string, RegExp][] = [
      ['a colour that is no #rrggbb', { primary_color: 'red' }, 'primary_color', /#rrggbb/],
      ['a background colour of another type', { background_color: 123 }, 'background_color', /text/],
      ['a logo that is no data URL', { logo: 'logo.png' }, 'logo', /image file/],
      [
        'a GIF named as a PNG',
        { logo: dataUrl(Buffer.from('GIF89a' + 'x'.repeat(40))) },
        'logo',
        /PNG, JPEG or WebP/,
      ],
      ['a logo over 512 KB', { logo: dataUrl(pngBytes(512 * 1024 + 1)) }, 'logo', /512 KB/],
      [
        'the booking way on a hotel without a booking system',
        { ways: ['booking'] },
        'ways',
        /room or coupon/,
      ],
      ['no way at all', { ways: [] }, 'ways', /at least one/],
      ['ways that are no list', { ways: 'room' }, 'ways', /list/],
      ['a title too long', { title: 'x'.repeat(81) }, 'title', /80/],
      ['a NUL in the terms', { terms: 'a\u0000b' }, 'terms', /character/],
      ['plans shown as a text', { show_plans: 'yes' }, 'show_plans', /coupon plans/],
    ];
    for (const [name, body, field, message] of cases) {
      // A valid new title goes along with the bad field, so a refusal that still saved the good
      // part would show in the comparison with the design at the end. The body is spread last,
      // which lets the case of the 81-character title replace it.
      const err = await refusal(update({ title: 'Changed', ...(body as object) }), 'invalid');
      const errors = err.extra.errors as Record<string, string>;
      assert.deepEqual(Object.keys(errors), [field], name);
      assert.match(errors[field]!, message, name);
    }
    // A body that is no object has no field to blame, so this refusal is known by its message.
    assert.equal(
      (await refusal(update(['title']), 'invalid')).message,
      'Send the login page as a JSON object.',
    );
    assert.deepEqual(await page.one!(owner, 'current'), before);
  });

  it('offers signing in by room and last name only on a hotel with a booking system', async () => {
    await addOwner(t, 'lakeowner', t.demo.hotelIds!.lakeview);
    const lake = await panelCallFor(t, 'lakeowner');
    assert.deepEqual((await page.one!(lake, 'current')).ways_offerable, ['room', 'booking', 'coupon']);
    // Sent as coupon then booking, the ways come back in the order of ways_offerable.
    const saved = await page.update!(lake, 'current', { ways: ['coupon', 'booking'] });
    assert.deepEqual(saved.ways, ['booking', 'coupon']);
  });
});

describe('the login page over HTTP', () => {
  let t: TestApp;
  before(async () => {
    t = await makeTestApp();
  });
  after(() => t.close());

  it('takes a logo of 512 KB in base64 with the session, and says how large a body may be', async () => {
    const browser = await panelBrowser(t, 'owner');
    // 524,288 bytes become 699,052 characters of base64, which fits in the 768 KiB (786,432 bytes)
    // allowed for this body.
    const logo = dataUrl(pngBytes(512 * 1024));
    const saved = await browser.call('PUT', 'login-page/current', { payload: { logo, title: 'Big logo' } });
    assert.equal(saved.statusCode, 200, saved.body);
    assert.match((saved.json() as { logo_url: string }).logo_url, /logo\?v=/);
    assert.equal((await browser.call('GET', 'login-page/current')).json().title, 'Big logo');

    // A null csrf makes the browser send its cookie without the token header.
    const stale = await browser.call('PUT', 'login-page/current', { payload: { title: 'x' }, csrf: null });
    assert.equal(stale.statusCode, 403);

    // 819,200 characters are over the limit before the prefix is counted, and the size is refused
    // with 413, not as a fault of the logo field.
    const huge = await browser.call('PUT', 'login-page/current', {
      payload: { logo: `data:image/png;base64,${'A'.repeat(800 * 1024)}` },
    });
    assert.equal(huge.statusCode, 413);
    assert.deepEqual(huge.json(), { success: false, message: 'The request is too large (at most 768 KiB).' });

    // Other resources keep the usual limit.
    const other = await browser.call('PUT', 'lines/wan1', { payload: { label: 'x'.repeat(70 * 1024) } });
    assert.equal(other.statusCode, 413);
    assert.match(other.json().message, /64 KiB/);
  });
});
