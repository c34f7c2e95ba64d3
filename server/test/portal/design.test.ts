/*
 * Covers a hotel's portal design: logo detection, colours with readable text, defaults, refusals
 * and partial saves. Most tests save through the domain functions with the test clock's time and
 * look at the returned design; the last also fetches the real page. One app and database serve the
 * whole file, and saved designs stay, so the order of the tests matters for a hotel that is
 * expected to have none.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import fc from 'fast-check';
import { contrastRatio, textColorOn } from '../../src/domain/portal/contrast.ts';
import { logoType } from '../../src/domain/portal/logoType.ts';
import {
  MAX_LOGO_BYTES,
  readPortalDesign,
  readPortalLogo,
  savePortalDesign,
  type PortalDesignInput,
} from '../../src/domain/portal/PortalDesign.ts';
import { DomainError } from '../../src/domain/shared/DomainError.ts';
import { makeTestApp, type TestApp } from '../helpers.ts';
import { pngBytes } from './logos.ts';

let t: TestApp;
before(async () => {
  t = await makeTestApp();
});
after(() => t.close());
const sagar = () => t.demo.hotelIds!.sagar;
const lakeview = () => t.demo.hotelIds!.lakeview;

/**
 * Both handlers go to a single then, so the assert.fail for an unexpected save is not caught by
 * the second one and fails the test directly. Returns the messages keyed by field.
 */
async function refusal(input: PortalDesignInput, hotelId = sagar()): Promise<Record<string, string>> {
  const err = await savePortalDesign(t.db, hotelId, input, t.clock.now()).then(
    () => assert.fail(`saved ${JSON.stringify(input)}`),
    (e: unknown) => e,
  );
  assert.ok(err instanceof DomainError && err.kind === 'invalid', String(err));
  return err.extra.errors as Record<string, string>;
}

describe('the logo', () => {
  it('is taken by what its bytes are, not by any name', () => {
    // A WebP file has "RIFF" in bytes 0 to 3, a length in bytes 4 to 7 and "WEBP" from byte 8. The
    // AVI case below shares the first part, so checking "RIFF" alone would take it wrongly.
    const riff = Buffer.concat([
      Buffer.from('RIFF'),
      Buffer.alloc(4),
      Buffer.from('WEBPVP8 '),
      Buffer.alloc(8),
    ]);
    const cases: [string, Buffer, string | null][] = [
      ['png', pngBytes(100), 'image/png'],
      ['jpeg', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(20)]), 'image/jpeg'],
      ['webp', riff, 'image/webp'],
      ['gif', Buffer.from('GIF89a' + 'x'.repeat(30)), null],
      ['svg', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script/></svg>'), null],
      [
        'a RIFF that is no WebP',
        Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('AVI LIST'), Buffer.alloc(8)]),
        null,
      ],
      ['a PNG signature alone', pngBytes(8), null],
    ];
    for (const [name, bytes, want] of cases) assert.equal(logoType(bytes), want, name);
  });

  it('is kept up to 512 KB and can be removed', async () => {
    assert.match((await refusal({ logo: Buffer.from('<svg/>') })).logo!, /PNG, JPEG or WebP/);
    // One byte over is refused, and the save below at exactly the limit is taken, which pins the
    // boundary.
    assert.match((await refusal({ logo: pngBytes(MAX_LOGO_BYTES + 1) })).logo!, /512 KB/);
    const saved = await savePortalDesign(t.db, sagar(), { logo: pngBytes(MAX_LOGO_BYTES) }, t.clock.now());
    assert.notEqual(saved.logoVersion, null);
    assert.equal((await readPortalLogo(t.db, sagar()))?.bytes.length, MAX_LOGO_BYTES);
    // Moves time on, so the two logos are saved at different instants.
    t.clock.advance(1000);
    const changed = await savePortalDesign(t.db, sagar(), { logo: pngBytes(200) }, t.clock.now());
    assert.notEqual(changed.logoVersion, saved.logoVersion, 'a new logo gets a new address');
    const removed = await savePortalDesign(t.db, sagar(), { logo: null }, t.clock.now());
    assert.equal(removed.logoVersion, null);
    assert.equal(await readPortalLogo(t.db, sagar()), null);
  });
});

describe('the colours', () => {
  it('are #rrggbb, kept in lower case', async () => {
    // The last value would close a CSS rule if it were written into a stylesheet as sent.
    for (const bad of ['red', '#abc', '#12345g', '4338ca', '#4338ca;}']) {
      assert.ok((await refusal({ primaryColor: bad })).primaryColor, bad);
    }
    const saved = await savePortalDesign(t.db, sagar(), { primaryColor: '#FFD700' }, t.clock.now());
    assert.equal(saved.primaryColor, '#ffd700');
    assert.equal(saved.primaryText, '#000000', 'dark text on gold');
  });

  it('get black or white text, whichever passes WCAG AA', () => {
    // #777777 is the close call: white on it reaches about 4.48, just short of the 4.5 that AA
    // asks for, while black reaches about 4.69.
    const cases: [string, string][] = [
      ['#ffffff', '#000000'],
      ['#000000', '#ffffff'],
      ['#4338ca', '#ffffff'],
      ['#777777', '#000000'],
      ['#f5f6fb', '#000000'],
    ];
    for (const [colour, text] of cases) assert.equal(textColorOn(colour), text, colour);
    // (1 + 0.05) / (0 + 0.05) is 21, the highest ratio there is; the tolerance absorbs
    // floating-point error.
    assert.ok(Math.abs(contrastRatio('#ffffff', '#000000') - 21) < 1e-9);
    // This can hold for every colour because its ratios to white and to black multiply to 21, so
    // the better one is at least the square root of 21, about 4.58.
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 0xffffff }), (n) => {
        // Padding keeps six digits for small numbers: 255 gives "ff" and so #0000ff.
        const colour = `#${n.toString(16).padStart(6, '0')}`;
        return contrastRatio(colour, textColorOn(colour)) >= 4.5;
      }),
    );
  });
});

describe('the rest of a design', () => {
  it('has defaults for a hotel with none, by whether it is on a booking system', async () => {
    // Needs Lakeview without a saved design. The last test of this group saves one, so this one
    // has to run before it.
    const plain = await readPortalDesign(t.db, lakeview(), false);
    assert.deepEqual(plain.ways, ['room', 'coupon']);
    const onBookings = await readPortalDesign(t.db, lakeview(), true);
    assert.deepEqual(onBookings.ways, ['booking', 'coupon']);
    assert.deepEqual(
      [onBookings.title, onBookings.terms, onBookings.showPlans, onBookings.logoVersion],
      ['', '', false, null],
    );
    assert.deepEqual(
      [onBookings.gatewayUserField, onBookings.gatewayPasswordField],
      ['username', 'password'],
    );
  });

  it('refuses what the page could not show, naming the field', async () => {
    const cases: [PortalDesignInput, string][] = [
      [{ title: 'x'.repeat(81) }, 'title'],
      [{ welcome: 'x'.repeat(501) }, 'welcome'],
      [{ terms: 'x'.repeat(2001) }, 'terms'],
      [{ ways: [] }, 'ways'],
      [{ ways: ['room', 'wifi'] }, 'ways'],
      // The booking system's way is only for a hotel on one.
      [{ ways: ['booking'] }, 'ways'],
      [{ gatewayUserField: 'user name' }, 'gatewayUserField'],
      [{ gatewayHosts: ['https://gw.lan/'] }, 'gatewayHosts'],
    ];
    for (const [input, field] of cases) {
      // Compares the whole list of keys, so a complaint about a second field would fail too.
      assert.deepEqual(Object.keys(await refusal(input)), [field], JSON.stringify(input));
    }
  });

  it('keeps what was not sent and shows the change on the next page view', async () => {
    await savePortalDesign(
      t.db,
      lakeview(),
      { title: '  Lakeview Wi-Fi ', ways: ['coupon', 'booking'], terms: 'Be kind.' },
      t.clock.now(),
    );
    // Sends showPlans alone; the title, ways and terms must come from the first save, the title
    // trimmed and the ways with booking first.
    const saved = await savePortalDesign(t.db, lakeview(), { showPlans: true }, t.clock.now());
    assert.deepEqual(
      [saved.title, saved.ways, saved.terms, saved.showPlans],
      ['Lakeview Wi-Fi', ['booking', 'coupon'], 'Be kind.', true],
    );
    const page = await t.app.inject({ url: '/wifi/lakeview_inn/' });
    assert.match(page.body, /<h1>Lakeview Wi-Fi<\/h1>/);
    assert.match(page.body, /<summary>Terms of use<\/summary><p>Be kind.<\/p>/);
  });
});
