/*
 * Checks what the login page must guarantee around credentials: its headers, its escaping, its log
 * lines, the handover to a gateway and its size. The tests share one app and one fake guest
 * service, which records its calls and answers with whatever was set last. They also share one
 * hotel, so designs and answers changed by one test are put back before the next relies on them.
 * The log test starts an app of its own, because it needs a logger it can read.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { Writable } from 'node:stream';
import { after, before, describe, it } from 'node:test';
import { MAX_TERMS, MAX_TITLE, MAX_WELCOME, savePortalDesign } from '../../src/domain/portal/PortalDesign.ts';
import { FakeGuests, ONLINE } from './FakeGuests.ts';
import { pngBytes } from './logos.ts';
import { PAGE, portalTest, type PortalTest } from './portalFixture.ts';
import { makeTestApp } from '../helpers.ts';

const GATEWAY = 'http://10.5.50.1/login';
let t: PortalTest;
before(async () => {
  t = await portalTest();
});
after(() => t.close());

function csp(res: { headers: Record<string, unknown> }): Map<string, string> {
  return new Map(
    String(res.headers['content-security-policy'])
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .map(([name = '', ...values]) => [name, values.join(' ')]),
  );
}

describe('every view of the page', () => {
  it('is locked down: strict policy, no framing, no referrer, not cached', async () => {
    // The three answers are the plain form, a post with an empty PIN and the page for an unknown
    // hotel, so error views must carry the same headers as the normal one.
    for (const res of [
      await t.app.inject({ url: PAGE }),
      await t.post(PAGE, { way: 'room', room: '1', pin: '' }),
      await t.app.inject({ url: '/wifi/nobody/' }),
    ]) {
      const policy = csp(res);
      assert.equal(policy.get('default-src'), "'none'");
      assert.equal(policy.get('form-action'), "'self'");
      assert.equal(policy.get('frame-ancestors'), "'none'");
      assert.equal(policy.get('base-uri'), "'none'");
      assert.equal(policy.get('img-src'), "'self' data:");
      // With default-src at 'none' and no script-src, the browser runs no script at all on these
      // views.
      assert.equal(policy.has('script-src'), false);
      assert.equal(res.headers['x-frame-options'], 'DENY');
      assert.equal(res.headers['referrer-policy'], 'no-referrer');
      assert.equal(res.headers['cache-control'], 'no-store');
    }
  });

  it('escapes what it shows from the address and the design', async () => {
    await savePortalDesign(t.db, t.demo.hotelIds!.sagar, { title: '<b>Sagar</b>' }, t.clock.now());
    const res = await t.app.inject({ url: `${PAGE}?way="><script>x</script>` });
    // Neither tag may appear unescaped: the script comes in through the query and the bold tag
    // through the saved title.
    assert.doesNotMatch(res.body, /<script|<b>/);
    assert.match(res.body, /<h1>&lt;b&gt;Sagar&lt;\/b&gt;<\/h1>/);
    // The hotel is shared by the later tests, so the title is emptied again.
    await savePortalDesign(t.db, t.demo.hotelIds!.sagar, { title: '' }, t.clock.now());
  });

  it('keeps what a guest types out of the log', async () => {
    let log = '';
    // Collects the log in memory. Calling done is required, since the stream hands over its next
    // chunk only after that.
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        log += chunk.toString();
        done();
      },
    });
    // Level trace lets through the most detailed lines too, so a secret written only at a low
    // level is also caught.
    const logged = await makeTestApp({ deps: { logger: { level: 'trace', stream } } });
    try {
      const guests = new FakeGuests();
      logged.app.services.guests = guests;
      await logged.app.inject({ url: `${PAGE}?username=101&password=918273` });
      await logged.app.inject({
        method: 'POST',
        url: PAGE,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'way=coupon&code=SECRETCODE&password=hush4321',
      });
      // From here the fake service fails, so the last PIN travels the error path, where a logged
      // error could carry the request with it.
      guests.broken = true;
      await logged.app.inject({ url: `${PAGE}?username=101&password=564738` });
      // Proves that the log was really captured. With an empty log the checks below would pass
      // without showing anything.
      assert.match(log, /\/wifi\/sagar_residency\//, 'the page is logged');
      for (const secret of ['918273', 'SECRETCODE', 'hush4321', '564738']) {
        assert.ok(!log.includes(secret), `the log holds ${secret}`);
      }
    } finally {
      await logged.close();
    }
  });
});

describe('a real gateway', () => {
  it('gets the checked credentials by a form post the policy allows, under the hotel field names', async () => {
    // The first case uses a gateway at a private IP address and the default field names. The
    // second has a host name, which the design lists in gatewayHosts, and field names of its own.
    const cases = [
      { design: {}, loginUrl: GATEWAY, fields: ['username', 'password'] },
      {
        design: {
          gatewayUserField: 'user',
          gatewayPasswordField: 'pass',
          gatewayHosts: ['login.gateway.lan'],
        },
        loginUrl: 'https://login.gateway.lan/login',
        fields: ['user', 'pass'],
      },
    ];
    for (const c of cases) {
      await savePortalDesign(t.db, t.demo.hotelIds!.sagar, c.design, t.clock.now());
      // Empties the array in place, so index 0 below is the call made by this case.
      t.guests.calls.length = 0;
      const res = await t.post(PAGE, {
        way: 'room',
        room: '101',
        pin: '123456',
        login_url: c.loginUrl,
        dst: 'http://news.example/',
      });
      assert.equal(res.statusCode, 200);
      assert.equal(t.guests.calls[0]?.kind, 'check', 'the gateway signs the device in itself');
      // The slashes of the address are escaped for the pattern. The fields must stand in this
      // order, and the button is part of the form, so a guest whose browser runs no script can
      // still press Continue.
      const form = new RegExp(
        `<form class="card" method="post" action="${c.loginUrl.replaceAll('/', '\\/')}">.*` +
          `<input type="hidden" name="${c.fields[0]}" value="101"><input type="hidden" name="${c.fields[1]}" value="123456">` +
          `<input type="hidden" name="dst" value="http://news.example/"><button type="submit">Continue</button></form>`,
      );
      assert.match(res.body, form);
      const policy = csp(res);
      assert.equal(policy.get('form-action'), `'self' ${new URL(c.loginUrl).origin}`);
      const script = /<script>(.*?)<\/script>/.exec(res.body)?.[1] ?? '';
      // The browser hashes the exact text between the script tags, so the hash is taken from the
      // page as sent. A single changed space would give another hash and the script would not run.
      const hash = createHash('sha256').update(script).digest('base64');
      assert.equal(policy.get('script-src'), `'sha256-${hash}'`);
    }
    // Puts back the default field names and an empty host list for the tests that follow.
    await savePortalDesign(
      t.db,
      t.demo.hotelIds!.sagar,
      { gatewayUserField: 'username', gatewayPasswordField: 'password', gatewayHosts: [] },
      t.clock.now(),
    );
  });

  it('is reached from a one-tap address too', async () => {
    t.guests.calls.length = 0;
    const res = await t.app.inject({ url: `${PAGE}?username=101&password=123456&login_url=${GATEWAY}` });
    // A one-tap address normally answers with a redirect. With a gateway it must be a page,
    // because the credentials have to go on in a form post.
    assert.equal(res.statusCode, 200);
    assert.equal(t.guests.calls[0]?.kind, 'check');
    assert.match(res.body, /<input type="hidden" name="password" value="123456">/);
    assert.match(res.body, /<script>history\.replaceState/, 'the PIN leaves the history before the post');
  });

  it('shows our message on a refusal and hands nothing on', async () => {
    // This answer stays in force for each later call until it is replaced, which is why the
    // finally block sets a successful one again.
    t.guests.next = { ok: false, refusal: 'wrong_pin' };
    try {
      const res = await t.post(PAGE, { way: 'room', room: '101', pin: '000000', login_url: GATEWAY });
      assert.match(res.body, /The room number or PIN is not right/);
      // After a refusal there must be no form aimed at the gateway and no script that could send
      // one, and the policy goes back to 'self' alone.
      assert.doesNotMatch(res.body, /action="http:\/\/10\.5\.50\.1|<script/);
      assert.equal(csp(res).get('form-action'), "'self'");
    } finally {
      t.guests.next = { ok: true, online: ONLINE };
    }
  });
});

describe('the page weight', () => {
  it('stays within 30 KB a view with its largest design and a 20 KB logo, which is cached apart', async () => {
    const hotelId = t.demo.hotelIds!.sagar;
    const logo = pngBytes(20 * 1024);
    // The text fields are filled to their limits. The terms sentence is 20 characters long with
    // its last space, so MAX_TERMS / 20 repeats fill the limit.
    await savePortalDesign(
      t.db,
      hotelId,
      {
        logo,
        title: 'T'.repeat(MAX_TITLE),
        welcome: 'W'.repeat(MAX_WELCOME),
        terms: 'Terms & conditions. '.repeat(MAX_TERMS / 20),
        showPlans: true,
      },
      t.clock.now(),
    );
    // Twelve plans with prices from 1000 to 1011. The last one is looked for below as ₹1,011,
    // which also proves that the whole list is shown.
    const plans = Array.from({ length: 12 }, (_, i) => ({
      name: `Plan ${i} with a long name`,
      price: 1000 + i,
      sharedUsers: 1,
      validitySeconds: 3600,
      transferBytes: 0,
    }));
    // Works whether or not the hotel already has a row: an existing one keeps its other columns
    // and gets only the new plans.
    await t.db
      .insertInto('coupon_routers')
      .values({ hotel_id: hotelId, version: 1, plans: JSON.stringify(plans), supported: 1, seen_at: null })
      .onConflict((oc) => oc.column('hotel_id').doUpdateSet({ plans: JSON.stringify(plans) }))
      .execute();
    const page = await t.app.inject({ url: `${PAGE}?way=coupon&lang=hi` });
    assert.match(page.body, /₹1,011/, 'the plans are shown with prices');
    assert.match(page.body, /name="terms" value="1" required/);
    // The address is taken from the page, since the test cannot know the v value. It is relative,
    // so it is joined to PAGE for the request.
    const src = /<img src="(logo\?v=\w+)"/.exec(page.body)?.[1];
    assert.ok(src, 'the logo is its own address');
    const image = await t.app.inject({ url: `${PAGE}${src}` });
    assert.equal(image.statusCode, 200);
    assert.equal(image.headers['content-type'], 'image/png');
    assert.match(String(image.headers['cache-control']), /max-age=\d+, immutable/);
    assert.deepEqual(image.rawPayload, logo);
    // Raw bytes are counted because Hindi letters take three bytes each in UTF-8 and a string
    // length would come out too small. The limit is 30720 bytes, and a logo of 20480 leaves 10240
    // for the page.
    const bytes = page.rawPayload.length + image.rawPayload.length;
    assert.ok(bytes <= 30 * 1024, `a view takes ${bytes} bytes`);

    // The terms are required when set: a post without the tick is refused.
    const unticked = await t.post(PAGE, { way: 'coupon', code: 'ABCD', password: 'x', lang: 'en' });
    assert.match(unticked.body, /Please tick the box to accept the terms of use/);
    await savePortalDesign(t.db, hotelId, { logo: null, terms: '', title: '', welcome: '' }, t.clock.now());
    // Once the logo is removed, its old address must stop answering, even with the v value that
    // worked before.
    assert.equal((await t.app.inject({ url: `${PAGE}${src}` })).statusCode, 404);
  });
});
