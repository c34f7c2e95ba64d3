import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { PANEL_LINKS_PER_MINUTE } from '../../src/panel/panelLinks.ts';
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

  const link = (next: unknown, token = owner) =>
    t.app.inject({
      method: 'POST',
      url: '/api/mobile/panel_link.php',
      headers: bearer(token, { host: 'kestro.test:8080' }),
      payload: { next },
    });

  it('answers a one-time address of this server that signs a browser in once', async () => {
    const res = await link('dashboard.php?page=admin_hotels');
    assert.equal(res.statusCode, 200);
    const url = new URL(String(json(res).url));
    assert.equal(url.origin, 'http://kestro.test:8080');
    assert.match(url.pathname, /^\/panel\/link\/[\w-]{43}$/);

    const first = await t.app.inject({ url: url.pathname });
    assert.equal(first.statusCode, 303);
    assert.equal(first.headers.location, '/panel/dashboard.php?page=admin_hotels');
    const cookie = String(first.headers['set-cookie']);
    assert.match(cookie, /^kestro_panel=[\w-]+; Path=\/panel\/; HttpOnly; SameSite=Lax/);

    const pageRes = await t.app.inject({
      url: first.headers.location,
      headers: { cookie: cookie.split(';')[0]! },
    });
    assert.equal(pageRes.statusCode, 200);
    assert.match(pageRes.body, /Signed in as owner \(owner\) for Hotel Sagar Residency/);
    assert.match(pageRes.body, /<code id="panel-page">dashboard.php\?page=admin_hotels<\/code>/);

    const second = await t.app.inject({ url: url.pathname });
    assert.equal(second.statusCode, 410);
    assert.equal(second.headers['set-cookie'], undefined);
  });

  it('a link is valid for 60 seconds', async () => {
    const url = new URL(String(json(await link('')).url));
    t.clock.advance(60_001);
    assert.equal((await t.app.inject({ url: url.pathname })).statusCode, 410);
  });

  it('panel pages without the cookie ask to sign in', async () => {
    const res = await t.app.inject({
      url: '/panel/dashboard.php',
      headers: { cookie: 'kestro_panel=forged' },
    });
    assert.equal(res.statusCode, 401);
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
    assert.equal((await link(5)).statusCode, 400);
  });

  it('a sign-in gets a few links a minute, however many it asks for at once', async () => {
    const desk = await t.signIn('desk');
    const replies = await Promise.all(Array.from({ length: 20 }, () => link('', desk)));
    assert.equal(replies.filter((r) => r.statusCode === 200).length, PANEL_LINKS_PER_MINUTE);
    const refused = replies.find((r) => r.statusCode === 429)!;
    assert.match(
      String(json(refused).message),
      /^Too many web panel links were asked for\. Try again in 60 seconds\.$/,
    );
    assert.equal(refused.headers['retry-after'], '60');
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
