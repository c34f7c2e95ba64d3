/*
 * Follows a user from the mobile app into the web panel: an app token asks panel_link.php for an
 * address, and opening that address trades it for a panel cookie and a redirect. `link` makes the
 * first request, and the tests then open just the path of the answered address, since `inject`
 * needs no network. One app, with its database and clock, serves the whole suite, so time moved
 * forward in one test stays moved for the next. The mapping from `next` to a panel page is also
 * checked directly through `linkTarget`.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { linkTarget } from '../../src/panel/linkTarget.ts';
import { PANEL_LINKS_PER_MINUTE } from '../../src/panel/panelLinks.ts';
import { PANEL_STAFF_REFUSAL } from '../../src/panel/session/panelSignIn.ts';
import { bearer, json, makeTestApp } from '../helpers.ts';
import type { TestApp } from '../helpers.ts';

describe('panel_link.php and the panel landing page', () => {
  let t: TestApp;
  let owner: string;
  before(async () => {
    t = await makeTestApp();
    owner = await t.signIn('owner');
  });
  after(() => t.close());

  // `next` is `unknown` so that a test can send a value that is no string. The default token is
  // read at each call, after `before` has set `owner`. The host header matters, because the
  // answered address is expected to carry it.
  const link = (next: unknown, token = owner) =>
    t.app.inject({
      method: 'POST',
      url: '/api/mobile/panel_link.php',
      headers: bearer(token, { host: 'kestro.test:8080' }),
      payload: { next },
    });

  it('answers a one-time address of this server that signs a browser in once, on the page asked for', async () => {
    const res = await link('dashboard.php?page=staff');
    assert.equal(res.statusCode, 200);
    const url = new URL(String(json(res).url));
    assert.equal(url.origin, 'http://kestro.test:8080');
    assert.match(url.pathname, /^\/panel\/link\/[\w-]{43}$/);

    const first = await t.app.inject({ url: url.pathname });
    assert.equal(first.statusCode, 303);
    assert.equal(first.headers.location, '/panel/#/staff');
    assert.equal(first.headers['cache-control'], 'no-store');
    const cookie = String(first.headers['set-cookie']);
    assert.match(cookie, /^kestro_panel=[\w-]{43}; Max-Age=\d+; Path=\/panel\/; HttpOnly; SameSite=Strict$/);

    // A browser sends back only the name and value of a cookie, so the attributes after the first
    // semicolon are cut off.
    const session = await t.app.inject({
      url: '/panel/api/session',
      headers: { cookie: cookie.split(';')[0] ?? '' },
    });
    assert.equal(session.statusCode, 200);
    assert.deepEqual(json(session).user, { username: 'owner', name: 'Ramesh Sagar', role: 'owner' });
    assert.equal((json(session).hotel as { name: string }).name, 'Hotel Sagar Residency');

    // The first opening has used the link up, so the same path now answers 410 and must not hand
    // out another cookie.
    const second = await t.app.inject({ url: url.pathname });
    assert.equal(second.statusCode, 410);
    assert.equal(second.headers['set-cookie'], undefined);
  });

  it("each of the app's page names opens its panel page; any other, the start page", () => {
    // Both the file name and the page count: `rooms.php?page=staff` falls back to the start page
    // although `staff` is known. `toString` is a name plain objects inherit, so a careless lookup
    // would find something for it. `x=1&page=usage` shows that `page` need not come first.
    const cases: [string, string][] = [
      ['dashboard.php?page=staff', '/panel/#/staff'],
      ['dashboard.php?page=guests', '/panel/#/stays'],
      ['dashboard.php?page=usage', '/panel/#/usage'],
      ['dashboard.php?page=router_logs', '/panel/#/router-log'],
      ['dashboard.php?page=netwatch', '/panel/#/lines'],
      ['dashboard.php?page=portal', '/panel/#/login-page'],
      ['dashboard.php?page=admin_hotels', '/panel/#/hotels'],
      ['dashboard.php?x=1&page=usage', '/panel/#/usage'],
      ['dashboard.php', '/panel/#/'],
      ['', '/panel/#/'],
      ['dashboard.php?page=', '/panel/#/'],
      ['dashboard.php?page=toString', '/panel/#/'],
      ['dashboard.php?page=coupons', '/panel/#/'],
      ['rooms.php?page=staff', '/panel/#/'],
    ];
    for (const [next, target] of cases) assert.equal(linkTarget(next), target, next);
  });

  it("a front desk's link signs nobody in to the panel", async () => {
    const desk = await t.signIn('desk');
    // The front desk does get an address; the refusal comes when it is opened.
    const url = new URL(String(json(await link('', desk)).url));
    const res = await t.app.inject({ url: url.pathname });
    assert.equal(res.statusCode, 403);
    assert.ok(res.body.includes(PANEL_STAFF_REFUSAL));
    assert.equal(res.headers['set-cookie'], undefined);
  });

  it('a link is valid for 60 seconds', async () => {
    const url = new URL(String(json(await link('')).url));
    // One millisecond past the 60 seconds, on the test clock, so nothing really waits.
    t.clock.advance(60_001);
    assert.equal((await t.app.inject({ url: url.pathname })).statusCode, 410);
  });

  it('a forged cookie signs nobody in', async () => {
    const res = await t.app.inject({ url: '/panel/api/session', headers: { cookie: 'kestro_panel=forged' } });
    assert.equal(res.statusCode, 401);
    assert.equal(json(res).error, 'auth');
  });

  it('"next" is only a page of the panel: no host, no scheme, no way out', async () => {
    for (const next of [
      'https://evil.example/',
      '//evil.example',
      '/dashboard.php',
      '\\\\evil',
      'javascript:alert(1)',
      '../admin',
      'a/../../b',
      'x y',
    ]) {
      const res = await link(next);
      assert.equal(res.statusCode, 400, next);
      assert.match(String(json(res).message), /"next"/);
    }
    // A number is refused like a bad string, not turned into text.
    assert.equal((await link(5)).statusCode, 400);
  });

  it('a sign-in gets a few links a minute, however many it asks for at once', async () => {
    const desk = await t.signIn('desk');
    // The 20 requests start before any is awaited, so the limit has to hold for overlapping
    // requests and not just for one after another.
    const replies = await Promise.all(Array.from({ length: 20 }, () => link('', desk)));
    assert.equal(replies.filter((r) => r.statusCode === 200).length, PANEL_LINKS_PER_MINUTE);
    const refused = replies.find((r) => r.statusCode === 429)!;
    assert.match(
      String(json(refused).message),
      /^Too many web panel links were asked for\. Try again in 60 seconds\.$/,
    );
    assert.equal(refused.headers['retry-after'], '60');
    // The same user with a fresh token gets a link at once: the count belongs to the sign-in, not
    // to the username.
    assert.equal((await link('', await t.signIn('desk'))).statusCode, 200, 'another sign-in is not held');
    t.clock.advance(60_001);
    assert.equal((await link('', desk)).statusCode, 200);
  });

  it('needs a sign-in', async () => {
    const res = await link('dashboard.php', 'nobody');
    assert.equal(res.statusCode, 401);
    assert.equal(json(res).error, 'auth');
  });
});
