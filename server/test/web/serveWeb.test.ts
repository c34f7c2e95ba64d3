/*
 * Checks how the server hands out the built web app, using real temporary folders and requests
 * injected into a test app. The first tests separate addresses that get a file or the app shell
 * from those that must fail. The compressed group builds a second folder, runs precompress on it
 * and checks which copy is sent with which headers. Its tests share that folder and app, and the
 * last one changes the files.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';
import { precompress } from '../../../scripts/precompress.mjs';
import { IMMUTABLE } from '../../src/web/staticBuild.ts';
import { makeTestApp } from '../helpers.ts';
import type { TestApp } from '../helpers.ts';

describe('the web build at /', () => {
  let t: TestApp;
  let dir: string;
  // The folder is filled before the app starts, so the bundle added later in the first test really
  // is new to the running server.
  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestro-web-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<html>app shell</html>');
    fs.mkdirSync(path.join(dir, '_expo'));
    fs.writeFileSync(path.join(dir, '_expo', 'entry-abc.js'), 'console.log(1)');
    t = await makeTestApp({ env: { KESTRO_WEB_DIR: dir } });
  });
  // The app closes first, so the folder is not removed while the server may still be reading from
  // it.
  after(async () => {
    await t.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('serves files and index.html for app pages only', async () => {
    assert.match((await t.app.inject({ url: '/' })).body, /app shell/);
    // A bundle written after the start is still found (the wildcard route).
    fs.writeFileSync(path.join(dir, '_expo', 'entry-new.js'), 'console.log(2)');
    assert.equal((await t.app.inject({ url: '/_expo/entry-new.js' })).body, 'console.log(2)');
    // No file matches this path, so it gets index.html and the app can open the page itself; the
    // query string makes no difference.
    const page = await t.app.inject({ url: '/rooms/101?x=1' });
    assert.equal(page.statusCode, 200);
    assert.match(page.body, /app shell/);

    // A missing script must not get the app shell with status 200, which a browser would then try
    // to run as JavaScript.
    const missingFile = await t.app.inject({ url: '/_expo/gone.js' });
    assert.equal(missingFile.statusCode, 404);
    assert.equal((missingFile.json() as { success: boolean }).success, false);
    assert.equal((await t.app.inject({ url: '/api/mobile/nothing' })).statusCode, 404);
    assert.equal((await t.app.inject({ method: 'POST', url: '/somewhere', payload: {} })).statusCode, 404);
    // The doubled slashes must not let panel or API addresses slip through to the app shell. Only
    // an error status and a JSON body are required, not one exact code.
    for (const url of ['/panel/x', '//panel/api/hotels', '//api/mobile/x']) {
      const res = await t.app.inject({ url });
      assert.ok(res.statusCode >= 400, `${url} is not the app`);
      assert.equal((res.json() as { success: boolean }).success, false, url);
    }
  });

  it('without a build, / says the web build is missing', async () => {
    // This app gets no KESTRO_WEB_DIR. The missing build is reported in a normal 200 page, so the
    // server still starts and answers.
    const bare = await makeTestApp();
    try {
      const res = await bare.app.inject({ url: '/' });
      assert.equal(res.statusCode, 200);
      assert.match(res.body, /web build of the app is missing/);
    } finally {
      await bare.close();
    }
  });

  describe('compressed', () => {
    // Page and bundle are long and repetitive (the bundle is 300 lines of 30 bytes, 9,000 in all),
    // so compressed copies pay off. The four-byte favicon is the opposite case.
    const page = `<html>app shell<!-- ${'padding '.repeat(200)}--></html>`;
    const bundle = 'console.log("a bundle line");\n'.repeat(300);
    const bundleUrl = '/_expo/static/js/web/entry-0123abcd.js';
    let built: string;
    let web: TestApp;
    before(async () => {
      built = fs.mkdtempSync(path.join(os.tmpdir(), 'kestro-web-'));
      fs.mkdirSync(path.join(built, '_expo/static/js/web'), { recursive: true });
      fs.writeFileSync(path.join(built, 'index.html'), page);
      // bundleUrl starts with a slash, but path.join treats it as a plain separator, so the file
      // lands inside the build folder; path.resolve would leave it.
      fs.writeFileSync(path.join(built, bundleUrl), bundle);
      fs.writeFileSync(path.join(built, 'favicon.ico'), 'tiny');
      // Runs once the files are complete, since the copies are made from their contents, and
      // before the app starts, so they are there from the first request.
      await precompress(built);
      web = await makeTestApp({ env: { KESTRO_WEB_DIR: built } });
    });
    after(async () => {
      await web.close();
      fs.rmSync(built, { recursive: true, force: true });
    });

    // Injected replies arrive still compressed, so each body is unpacked with the decoder for the
    // encoding its case expects.
    const decode: Record<string, (b: Buffer) => Buffer> = {
      br: zlib.brotliDecompressSync,
      gzip: zlib.gunzipSync,
      identity: (b) => b,
    };

    it('sends the copy the browser accepts, with its own type, length and cache rule', async () => {
      const js = 'application/javascript; charset=utf-8';
      const html = 'text/html; charset=utf-8';
      // Brotli is preferred over gzip when both are accepted, and q=0 rules an encoding out, so
      // "br;q=0, gzip;q=0.5" gets gzip. The hashed bundle gets the IMMUTABLE rule, while pages and
      // the favicon are no-cache.
      const cases: [
        url: string,
        accept: string | undefined,
        encoding: string,
        type: string,
        body: string,
        cache: string,
      ][] = [
        [bundleUrl, 'gzip, deflate, br, zstd', 'br', js, bundle, IMMUTABLE],
        [bundleUrl, 'gzip', 'gzip', js, bundle, IMMUTABLE],
        [bundleUrl, 'br;q=0, gzip;q=0.5', 'gzip', js, bundle, IMMUTABLE],
        [bundleUrl, undefined, 'identity', js, bundle, IMMUTABLE],
        [bundleUrl, 'identity', 'identity', js, bundle, IMMUTABLE],
        ['/', 'br', 'br', html, page, 'no-cache'],
        ['/rooms/101', 'gzip', 'gzip', html, page, 'no-cache'],
        // Too small to be worth a copy: the file itself, whatever the browser accepts.
        ['/favicon.ico', 'br', 'identity', 'image/vnd.microsoft.icon', 'tiny', 'no-cache'],
      ];
      for (const [url, accept, encoding, type, body, cache] of cases) {
        const name = `${url} (${accept ?? 'no Accept-Encoding'})`;
        const res = await web.app.inject({
          url,
          headers: accept === undefined ? {} : { 'accept-encoding': accept },
        });
        assert.equal(res.statusCode, 200, name);
        // An uncompressed reply carries no Content-Encoding header at all, not the word identity.
        assert.equal(res.headers['content-encoding'], encoding === 'identity' ? undefined : encoding, name);
        assert.equal(res.headers['content-type'], type, name);
        // The length counts the bytes sent, so for a packed copy it is the compressed size.
        assert.equal(Number(res.headers['content-length']), res.rawPayload.length, name);
        assert.equal(decode[encoding]?.(res.rawPayload).toString(), body, name);
        assert.equal(res.headers['cache-control'], cache, name);
        // Vary is needed on uncompressed replies too; without it a cache could give one browser's
        // copy to another that cannot read it.
        assert.match(String(res.headers.vary), /accept-encoding/i, name);
      }
    });

    it('answers HEAD and ranges from the encoding it chose', async () => {
      // The copy on disk supplies the expected length and bytes, so the test does not depend on
      // how well brotli packs.
      const brotli = fs.readFileSync(path.join(built, `${bundleUrl}.br`));
      const head = await web.app.inject({
        method: 'HEAD',
        url: bundleUrl,
        headers: { 'accept-encoding': 'br' },
      });
      assert.equal(head.statusCode, 200);
      assert.equal(head.headers['content-encoding'], 'br');
      assert.equal(Number(head.headers['content-length']), brotli.length);
      assert.equal(head.rawPayload.length, 0);

      const cases: [accept: string | undefined, whole: Buffer][] = [
        ['br', brotli],
        [undefined, Buffer.from(bundle)],
      ];
      for (const [accept, whole] of cases) {
        // Ranges count bytes of the chosen encoding, not of the original text. Both ends are
        // included, so 10-29 is 20 bytes, which is subarray(10, 30) with its exclusive end, and
        // the total in Content-Range is the packed size for br.
        const headers: Record<string, string> = { range: 'bytes=10-29' };
        if (accept !== undefined) headers['accept-encoding'] = accept;
        const res = await web.app.inject({ url: bundleUrl, headers });
        assert.equal(res.statusCode, 206, accept);
        assert.equal(res.headers['content-range'], `bytes 10-29/${whole.length}`, accept);
        assert.equal(Number(res.headers['content-length']), 20, accept);
        assert.deepEqual(res.rawPayload, whole.subarray(10, 30), accept);
      }
      // Each encoding is its own representation: a validator of one never matches the other.
      const plain = await web.app.inject({ url: bundleUrl });
      // If both shared an ETag, a cache could confirm a brotli copy as current for a client that
      // asked for plain bytes, or join ranges from two encodings.
      const packed = await web.app.inject({ url: bundleUrl, headers: { 'accept-encoding': 'br' } });
      assert.notEqual(plain.headers.etag, packed.headers.etag);
    });

    it('drops copies whose file is gone or no longer worth compressing', async () => {
      // Changes the folder the tests above rely on, so this test has to stay last. The page
      // shrinks to nine bytes and the bundle disappears, which leaves every earlier copy out of
      // date.
      fs.writeFileSync(path.join(built, 'index.html'), 'small now');
      fs.rmSync(path.join(built, bundleUrl));
      await precompress(built);
      // The listing is recursive because the bundle's copies lay several folders down, beside the
      // file that was deleted.
      const left = fs.readdirSync(built, { recursive: true }).map(String);
      assert.deepEqual(
        left.filter((f) => /\.(br|gz)$/.test(f)),
        [],
      );
      // The app has been running since before the change, yet must send the new text uncompressed,
      // not the old brotli page.
      const res = await web.app.inject({ url: '/', headers: { 'accept-encoding': 'br' } });
      assert.equal(res.body, 'small now');
    });
  });
});
