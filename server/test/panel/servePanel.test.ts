/*
 * Drives the /panel/ routes with injected requests against a tiny build written to a temporary
 * folder, which the app is given as KESTRO_PANEL_DIR. The first two tests share that folder and
 * app, so files written by the first are still there when the second rewrites the page and
 * compresses the folder. The last test starts an app of its own without the setting.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';
import { precompress } from '../../../scripts/precompress.mjs';
import { PANEL_CSP } from '../../src/panel/panelHeaders.ts';
import { IMMUTABLE } from '../../src/web/staticBuild.ts';
import { makeTestApp } from '../helpers.ts';
import type { TestApp } from '../helpers.ts';

describe('the built panel at /panel/', () => {
  let t: TestApp;
  let dir: string;
  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestro-panel-'));
    fs.mkdirSync(path.join(dir, 'assets'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>panel shell</title>');
    fs.writeFileSync(path.join(dir, 'assets', 'index-Ab12Cd.js'), 'console.log(1)');
    fs.writeFileSync(path.join(dir, 'favicon.svg'), '<svg/>');
    t = await makeTestApp({ env: { KESTRO_PANEL_DIR: dir } });
  });
  // The app closes before its folder goes, so it never serves from a deleted directory.
  after(async () => {
    await t.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('serves its page never stored and its hashed bundles cached, all under its CSP', async () => {
    // Only a bundle that exists gets the year-long rule (31536000 seconds is 365 days). The
    // missing one under the same assets path must be no-store, or a browser could keep the 404
    // after the file appears.
    const cases: [string, number, RegExp, string][] = [
      ['/panel/', 200, /panel shell/, 'no-store'],
      ['/panel/assets/index-Ab12Cd.js', 200, /console\.log/, 'public, max-age=31536000, immutable'],
      ['/panel/favicon.svg', 200, /svg/, 'no-store'],
      ['/panel/assets/gone.js', 404, /"success":false/, 'no-store'],
      ['/panel/api/', 404, /"success":false/, 'no-store'],
    ];
    for (const [url, status, body, cache] of cases) {
      const res = await t.app.inject({ url });
      assert.equal(res.statusCode, status, url);
      assert.match(res.body, body, url);
      assert.equal(res.headers['cache-control'], cache, url);
      assert.equal(res.headers['content-security-policy'], PANEL_CSP, url);
    }
    // A rebuild's new bundle is found without a restart.
    fs.writeFileSync(path.join(dir, 'assets', 'index-Ef34Gh.js'), 'console.log(2)');
    assert.equal((await t.app.inject({ url: '/panel/assets/index-Ef34Gh.js' })).body, 'console.log(2)');
    // Without the trailing slash, relative links in the page would resolve against / instead of
    // /panel/, hence the redirect.
    const bare = await t.app.inject({ url: '/panel' });
    assert.equal(bare.statusCode, 301);
    assert.equal(bare.headers.location, '/panel/');
  });

  it('sends the compressed copies of its page and bundles, each under its cache rule', async () => {
    const bundle = 'export const line = "a panel bundle line";\n'.repeat(200);
    fs.writeFileSync(path.join(dir, 'assets', 'big-Xy12Zw.js'), bundle);
    fs.writeFileSync(
      path.join(dir, 'index.html'),
      `<!doctype html><title>panel shell</title>${' '.repeat(2000)}`,
    );
    // Compression works on the files as they stand on disk, so both writes above come first.
    await precompress(dir);
    const cases: [string, string, (b: Buffer) => Buffer, RegExp, string][] = [
      ['/panel/assets/big-Xy12Zw.js', 'br', zlib.brotliDecompressSync, /panel bundle line/, IMMUTABLE],
      ['/panel/', 'gzip', zlib.gunzipSync, /panel shell/, 'no-store'],
    ];
    for (const [url, encoding, decode, body, cache] of cases) {
      const res = await t.app.inject({ url, headers: { 'accept-encoding': encoding } });
      assert.equal(res.headers['content-encoding'], encoding, url);
      // Decodes rawPayload, because reading compressed bytes as text would corrupt them.
      assert.match(decode(res.rawPayload).toString(), body, url);
      assert.equal(res.headers['cache-control'], cache, url);
      assert.equal(res.headers['content-security-policy'], PANEL_CSP, url);
      // Vary keeps a shared cache from handing a brotli or gzip copy to a client that did not ask
      // for it.
      assert.match(String(res.headers.vary), /accept-encoding/i, url);
    }
  });

  it('without a build, says how to build it', async () => {
    const unbuilt = await makeTestApp();
    try {
      const res = await unbuilt.app.inject({ url: '/panel/' });
      assert.equal(res.statusCode, 200);
      assert.match(
        res.body,
        /The web panel is not built yet\. Build it with <code>npm run build --workspace panel<\/code>/,
      );
      assert.equal(res.headers['content-security-policy'], PANEL_CSP);
      // Were this notice cached, a browser could go on showing it after the panel is built.
      assert.equal(res.headers['cache-control'], 'no-store');
    } finally {
      await unbuilt.close();
    }
  });
});
