import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { makeTestApp } from '../helpers.ts';
import type { TestApp } from '../helpers.ts';

describe('the web build at /', () => {
  let t: TestApp;
  let dir: string;
  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestro-web-'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<html>app shell</html>');
    fs.mkdirSync(path.join(dir, '_expo'));
    fs.writeFileSync(path.join(dir, '_expo', 'entry-abc.js'), 'console.log(1)');
    t = await makeTestApp({ env: { KESTRO_WEB_DIR: dir } });
  });
  after(async () => {
    await t.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('serves files and index.html for app pages only', async () => {
    assert.match((await t.app.inject({ url: '/' })).body, /app shell/);
    // A bundle written after the start is still found (the wildcard route).
    fs.writeFileSync(path.join(dir, '_expo', 'entry-new.js'), 'console.log(2)');
    assert.equal((await t.app.inject({ url: '/_expo/entry-new.js' })).body, 'console.log(2)');
    const page = await t.app.inject({ url: '/rooms/101?x=1' });
    assert.equal(page.statusCode, 200);
    assert.match(page.body, /app shell/);

    const missingFile = await t.app.inject({ url: '/_expo/gone.js' });
    assert.equal(missingFile.statusCode, 404);
    assert.equal((missingFile.json() as { success: boolean }).success, false);
    assert.equal((await t.app.inject({ url: '/api/mobile/nothing' })).statusCode, 404);
    assert.equal((await t.app.inject({ method: 'POST', url: '/somewhere', payload: {} })).statusCode, 404);
    for (const url of ['/panel/x', '//panel/api/hotels', '//api/mobile/x']) {
      const res = await t.app.inject({ url });
      assert.ok(res.statusCode >= 400, `${url} is not the app`);
      assert.equal((res.json() as { success: boolean }).success, false, url);
    }
  });

  it('without a build, / says the web build is missing', async () => {
    const bare = await makeTestApp();
    try {
      const res = await bare.app.inject({ url: '/' });
      assert.equal(res.statusCode, 200);
      assert.match(res.body, /web build of the app is missing/);
    } finally {
      await bare.close();
    }
  });
});
