import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { hashPassword } from '../../src/auth/passwords.ts';
import { demoStartLines, type DemoStart } from '../../src/demo/demoStartLines.ts';
import { applyDemoPassword } from '../../src/demo/demoUsers.ts';
import { loadSettings } from '../../src/settings.ts';
import { makeTestApp, TEST_PASSWORD, type TestApp } from '../helpers.ts';

let t: TestApp;
before(async () => {
  t = await makeTestApp();
});
after(() => t.close());

async function signsIn(username: string, password: string): Promise<boolean> {
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/mobile/login.php',
    payload: { username, password },
  });
  return res.statusCode === 200;
}

describe('KESTRO_DEMO_PASSWORD on a database that already holds the demo', () => {
  test('is given to the demo users whose password differs, and to nobody else', async () => {
    assert.deepEqual(await applyDemoPassword(t.db, TEST_PASSWORD), [], 'the same password changes nothing');
    assert.deepEqual(await applyDemoPassword(t.db, 'second-pass-1'), ['owner', 'desk', 'admin']);
    assert.ok(await signsIn('desk', 'second-pass-1'));
    assert.ok(!(await signsIn('desk', TEST_PASSWORD)));

    // No longer the demo's: one demo user renamed, and a stranger given a demo name in another hotel.
    await t.db.updateTable('users').set({ username: 'frontdesk' }).where('username', '=', 'desk').execute();
    await t.db
      .insertInto('users')
      .values({
        username: 'desk',
        name: 'Lakeview desk',
        password_hash: await hashPassword(TEST_PASSWORD),
        role: 'staff',
        caps: '["rooms"]',
        can_sms: 1,
        hotel_id: t.demo.hotelIds!.lakeview,
        mobile: null,
        app_enabled: 1,
        created_at: t.clock.now().toISOString(),
      })
      .execute();
    assert.deepEqual(await applyDemoPassword(t.db, 'third-pass-1'), ['owner', 'admin']);
    assert.ok(await signsIn('owner', 'third-pass-1'));
    assert.ok(await signsIn('frontdesk', 'second-pass-1'));
    assert.ok(await signsIn('desk', TEST_PASSWORD));
  });
});

describe('the start lines about the demo', () => {
  const start = (over: Partial<DemoStart>): DemoStart => ({
    created: false,
    generatedPassword: null,
    users: ['owner', 'desk', 'admin'],
    passwordApplied: [],
    ...over,
  });
  const password = (lines: string[]) => lines.find((l) => l.startsWith('  password: ')) ?? '';
  const sqlite = loadSettings({ KESTRO_DB: 'data/kestro.sqlite' });
  const chosen = loadSettings({ KESTRO_DB: 'data/kestro.sqlite', KESTRO_DEMO_PASSWORD: 'pw-1' });

  test('say how to sign in on every start and how to make the demo again', () => {
    const cases: [DemoStart, typeof sqlite, RegExp][] = [
      [start({ created: true, generatedPassword: 'Xy7' }), sqlite, /Xy7 \(shown only now/],
      [start({}), sqlite, /printed when the demo was made; set KESTRO_DEMO_PASSWORD/],
      [
        start({ passwordApplied: ['owner', 'admin'] }),
        chosen,
        /KESTRO_DEMO_PASSWORD, given now to owner, admin$/,
      ],
      [start({}), chosen, /the value of KESTRO_DEMO_PASSWORD$/],
    ];
    for (const [demo, settings, line] of cases) {
      const lines = demoStartLines(demo, settings);
      assert.match(password(lines), line);
      assert.match(
        lines.at(-1) ?? '',
        /make the demo again, stop the server and delete \/.*kestro\.sqlite \(with its -wal and -shm files\) and \/.*router-state\.json$/,
      );
    }
    const gone = demoStartLines(start({ users: ['admin'] }), sqlite);
    assert.deepEqual(
      gone.filter((l) => /phone code/.test(l)).map((l) => l.trim().split(' ')[0]),
      ['admin'],
    );
    assert.deepEqual(demoStartLines(start({ users: [] }), sqlite), [], 'no demo users, no demo lines');
    const pg = loadSettings({ KESTRO_DB: 'postgres://kestro@localhost/kestro' });
    assert.match(
      demoStartLines(start({}), pg).at(-1) ?? '',
      /drop and create again the database of KESTRO_DB/,
    );
    assert.ok(
      !demoStartLines(start({}), loadSettings({ KESTRO_DB: ':memory:' })).some((l) => /again, stop/.test(l)),
    );
    const shared = loadSettings({
      KESTRO_DB: 'postgres://kestro@localhost/kestro',
      KESTRO_ROUTER_URL: 'http://127.0.0.1:8081',
      KESTRO_ROUTER_SECRET: 'secret',
    });
    const last = demoStartLines(start({}), shared).at(-1) ?? '';
    assert.match(last, /the router process's state file/);
    assert.doesNotMatch(last, /router-state\.json/, "not this server's unused file");
  });
});
