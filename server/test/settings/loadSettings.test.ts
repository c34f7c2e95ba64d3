/*
 * Feeds plain environment objects to the settings loaders and checks the parsed values, the
 * defaults and the refusals. Nothing is read from the real environment, so each case depends only
 * on the variables it passes. A bad value throws at load with a message naming its setting, and
 * the tests match on that name so an operator can find the wrong variable. Some rules span two
 * settings, such as a limit bounded by another or a secret required by an address.
 */
import assert from 'node:assert/strict';
import { describe, it, test } from 'node:test';
import { loadRouterSettings, loadSettings } from '../../src/settings.ts';

describe('loadSettings', () => {
  it('has the embedded defaults', () => {
    const s = loadSettings({});
    assert.equal(s.port, 8080);
    assert.equal(s.host, '127.0.0.1');
    assert.equal(s.db, 'data/kestro.sqlite');
    assert.equal(s.smsGateway, 'file');
    assert.equal(s.otpLogin, true);
    assert.equal(s.demoPassword, null);
    // The character class accepts both path separators, so the test holds on Windows as well.
    assert.match(s.webDir, /app[/\\]dist$/);
  });

  it('names the setting of a bad value', () => {
    // Each row breaks one thing and names the variable to be blamed. The two webhook rows show the
    // order of the checks: the URL is asked for first, and the secret once a URL is there. In the
    // last row one bad address spoils the whole list, though the first is fine.
    for (const [env, name] of [
      [{ PORT: 'eighty' }, 'PORT'],
      [{ PORT: '70000' }, 'PORT'],
      [{ KESTRO_OTP_LOGIN: 'maybe' }, 'KESTRO_OTP_LOGIN'],
      [{ KESTRO_SMS_GATEWAY: 'pigeon' }, 'KESTRO_SMS_GATEWAY'],
      [{ KESTRO_SMS_GATEWAY: 'webhook' }, 'KESTRO_SMS_WEBHOOK_URL'],
      [
        { KESTRO_SMS_GATEWAY: 'webhook', KESTRO_SMS_WEBHOOK_URL: 'https://sms.example/send' },
        'KESTRO_SMS_WEBHOOK_SECRET',
      ],
      [{ KESTRO_DB: 'mysql://x' }, 'KESTRO_DB'],
      [{ KESTRO_PUBLIC_URL: 'https://x.example/path' }, 'KESTRO_PUBLIC_URL'],
      [{ KESTRO_DEMO_LATEST_VERSION: 'new' }, 'KESTRO_DEMO_LATEST_VERSION'],
      [{ KESTRO_TRUST_PROXY: 'true' }, 'KESTRO_TRUST_PROXY'],
      [{ KESTRO_TRUST_PROXY: '10.0.0.1, 999.1.1.1' }, 'KESTRO_TRUST_PROXY'],
    ] as const) {
      assert.throws(() => loadSettings(env), new RegExp(`^Error: Setting ${name}:|Setting ${name}:`));
    }
  });

  it('reads the phone-code switch and the PostgreSQL address', () => {
    assert.equal(loadSettings({ KESTRO_OTP_LOGIN: '0' }).otpLogin, false);
    assert.equal(loadSettings({ KESTRO_DB: 'postgres://u@db/kestro' }).db, 'postgres://u@db/kestro');
    assert.equal(loadSettings({}).trustProxy, false);
    // The space after the comma is dropped, and a named range such as loopback may stand beside a
    // CIDR block.
    assert.equal(
      loadSettings({ KESTRO_TRUST_PROXY: '10.0.0.0/8, loopback' }).trustProxy,
      '10.0.0.0/8,loopback',
    );
  });
});

describe('the PostgreSQL pool size setting', () => {
  it('defaults to 25 and takes a whole number from 1 to 500', () => {
    assert.equal(loadSettings({}).pgPoolSize, 25);
    assert.equal(loadSettings({ KESTRO_PG_POOL: '40' }).pgPoolSize, 40);
    // 0 and 501 sit just outside the range, 2.5 is inside it but not whole, and the last is no
    // number.
    for (const bad of ['0', '501', '2.5', 'many']) {
      assert.throws(() => loadSettings({ KESTRO_PG_POOL: bad }), /Setting KESTRO_PG_POOL: .* from 1 to 500/);
    }
  });

  it("keeps the key jobs' share of it below the pool", () => {
    const share = (env: Record<string, string>) => loadSettings(env).keyJobConcurrency;
    // A pool of 25 gives 8, 6 gives 2, 2 gives 1 and 100 gives 8. These fit a third of the pool
    // rounded down, held between 1 and 8, which leaves connections for other work.
    assert.deepEqual(
      [
        share({}),
        share({ KESTRO_PG_POOL: '6' }),
        share({ KESTRO_PG_POOL: '2' }),
        share({ KESTRO_PG_POOL: '100' }),
      ],
      [8, 2, 1, 8],
    );
    // An explicit value may go past the default cap of 8, up to one less than the pool: 24 with
    // the default 25. The message for 25 states that limit.
    assert.equal(share({ KESTRO_KEY_JOB_CONCURRENCY: '24' }), 24);
    for (const bad of ['0', '25', 'all']) {
      assert.throws(
        () => loadSettings({ KESTRO_KEY_JOB_CONCURRENCY: bad }),
        /Setting KESTRO_KEY_JOB_CONCURRENCY: .* from 1 to 24/,
      );
    }
  });
});

describe('the retention setting', () => {
  it('keeps 400 days unless told more, and refuses fewer or a non-number at start', () => {
    assert.equal(loadSettings({}).retentionDays, 400);
    assert.equal(loadSettings({ KESTRO_RETENTION_DAYS: '730' }).retentionDays, 730);
    // 399 is a proper number but one day under the minimum, so it gets a message of its own that
    // gives the reason.
    assert.throws(
      () => loadSettings({ KESTRO_RETENTION_DAYS: '399' }),
      /Setting KESTRO_RETENTION_DAYS: 399 days is too short: the history is kept at least 400 days/,
    );
    // 400.5 is above the minimum and is still refused, because only whole days count; 1y shows
    // that units are not read.
    for (const bad of ['0', '-1', '1y', '400.5']) {
      assert.throws(() => loadSettings({ KESTRO_RETENTION_DAYS: bad }), /Setting KESTRO_RETENTION_DAYS:/);
    }
  });
});

describe('the request limit settings', () => {
  it('default to 15 s for headers, 30 s for the request and 256 connections an address', () => {
    const s = loadSettings({});
    assert.deepEqual(
      [s.headersTimeoutMs, s.requestTimeoutMs, s.maxConnectionsPerAddress],
      [15_000, 30_000, 256],
    );
  });

  // One test is registered per row. The last row is a valid number on its own, but 40000 ms for
  // the headers is longer than the default 30000 ms for the whole request, and the headers setting
  // is the one blamed.
  for (const [name, env] of [
    ['KESTRO_REQUEST_TIMEOUT_MS', { KESTRO_REQUEST_TIMEOUT_MS: '0' }],
    ['KESTRO_HEADERS_TIMEOUT_MS', { KESTRO_HEADERS_TIMEOUT_MS: '2s' }],
    ['KESTRO_MAX_CONNECTIONS_PER_ADDRESS', { KESTRO_MAX_CONNECTIONS_PER_ADDRESS: '-5' }],
    ['KESTRO_HEADERS_TIMEOUT_MS', { KESTRO_HEADERS_TIMEOUT_MS: '40000' }],
  ] as const) {
    it(`${JSON.stringify(env)} is refused naming ${name}`, () => {
      assert.throws(() => loadSettings(env), new RegExp(`Setting ${name}:`));
    });
  }
});

test('the router settings on both sides', () => {
  // Exactly 32 characters, the shortest secret accepted; the refused cases use 31 and 1.
  const SECRET = 'x'.repeat(32);
  // Each row holds a label, a load to run and the expected message. The load is wrapped in a
  // function so that it throws inside assert.throws and not while the table is built.
  const refused: [string, () => unknown, RegExp][] = [
    ['a router process without a secret', () => loadRouterSettings({}), /KESTRO_ROUTER_SECRET: is required/],
    [
      'a server given the router without the secret',
      () => loadSettings({ KESTRO_ROUTER_URL: 'http://127.0.0.1:8081' }),
      /KESTRO_ROUTER_SECRET: is required when KESTRO_ROUTER_URL/,
    ],
    [
      'a router address that is not http',
      () => loadSettings({ KESTRO_ROUTER_URL: 'ftp://x', KESTRO_ROUTER_SECRET: SECRET }),
      /KESTRO_ROUTER_URL/,
    ],
    [
      'a port out of range',
      () => loadRouterSettings({ KESTRO_ROUTER_SECRET: SECRET, KESTRO_ROUTER_PORT: '70000' }),
      /KESTRO_ROUTER_PORT/,
    ],
    [
      'a short secret on the router process',
      () => loadRouterSettings({ KESTRO_ROUTER_SECRET: 's' }),
      /KESTRO_ROUTER_SECRET: must be at least 32 characters/,
    ],
    [
      'a short secret on a server',
      () =>
        loadSettings({ KESTRO_ROUTER_URL: 'http://127.0.0.1:8081', KESTRO_ROUTER_SECRET: 'x'.repeat(31) }),
      /KESTRO_ROUTER_SECRET: must be at least 32 characters/,
    ],
  ];
  for (const [name, load, message] of refused) assert.throws(load, message, name);
  // Without an address routerUrl is null. Port 0 is accepted, which asks the operating system for
  // a free port, and seeding stays off unless switched on.
  assert.deepEqual(
    [
      loadSettings({}).routerUrl,
      loadRouterSettings({ KESTRO_ROUTER_SECRET: SECRET, KESTRO_ROUTER_PORT: '0' }).port,
      loadRouterSettings({ KESTRO_ROUTER_SECRET: SECRET }).seeding,
      loadRouterSettings({ KESTRO_ROUTER_SECRET: SECRET, KESTRO_ROUTER_SEEDING: 'true' }).seeding,
    ],
    [null, 0, false, true],
  );
});
