/*
 * Drives the password sign-in with chosen client addresses and checks who is made to wait after
 * failures. A 400 means the password was checked and found wrong, while a 429 means the try was
 * refused, even with the right password. An address is held for a name once that name or that
 * address is over its limit and the pair has a failure of its own. The tests of a block share one
 * app and its stored failures, so they use separate addresses and most end by moving the clock
 * past the 15-minute window.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { json, makeTestApp, TEST_PASSWORD } from '../helpers.ts';
import type { TestApp } from '../helpers.ts';

/** A password sign-in from the given address. */
const login = (t: TestApp, username: string, password: string, ip: string) =>
  t.app.inject({
    method: 'POST',
    url: '/api/mobile/login.php',
    payload: { username, password },
    remoteAddress: ip,
  });

describe('sign-in throttling', () => {
  let t: TestApp;
  before(async () => {
    t = await makeTestApp();
  });
  after(() => t.close());

  it('after 10 failures for one user name, the addresses that failed wait; others still sign in', async () => {
    // Ten addresses fail once each, which brings the name to its limit of 10 without any address
    // repeating itself.
    for (let i = 0; i < 10; i++) {
      assert.equal((await login(t, 'owner', 'wrong', `10.2.0.${i}`)).statusCode, 400);
    }
    // The capitals show that the name is counted regardless of case. The password is right, yet
    // this address is among the ten that failed, so it waits.
    const res = await login(t, 'OWNER', TEST_PASSWORD, '10.2.0.3');
    assert.equal(res.statusCode, 429);
    assert.match(String(json(res).message), /Try again in 15 minutes/);
    // The header is in seconds: 900 is the full 15 minutes, because the clock has not moved since
    // the failures.
    assert.equal(res.headers['retry-after'], '900');
    assert.equal((await login(t, 'owner', 'wrong', '10.2.1.1')).statusCode, 400, 'a fresh address is heard');
    assert.equal(
      (await login(t, 'owner', TEST_PASSWORD, '10.2.1.1')).statusCode,
      429,
      'once, until it waits',
    );
    assert.equal((await login(t, 'owner', TEST_PASSWORD, '10.2.1.2')).statusCode, 200);
    // One millisecond past the window, so the failures no longer count here or in the next test.
    t.clock.advance(15 * 60_000 + 1);
    assert.equal((await login(t, 'owner', TEST_PASSWORD, '10.2.0.3')).statusCode, 200);
  });

  it('after 100 failures from one address, the names that failed from it wait; the rest sign in', async () => {
    // A hotel's worth of mistakes, written directly: a hundred password checks would be slow.
    const at = t.clock.now().toISOString();
    // These rows count against the address alone and carry no user name, so no name has yet failed
    // from it.
    await t.db
      .insertInto('login_failures')
      .values(Array.from({ length: 100 }, () => ({ key: 'ip:10.3.0.1', at })))
      .execute();
    // A user who made no mistake from the shared address signs in with the right password.
    assert.equal((await login(t, 'desk', TEST_PASSWORD, '10.3.0.1')).statusCode, 200);
    // A name that fails from it, known or not, gets that one try and then waits.
    for (const name of ['owner', 'nobody-here']) {
      assert.equal((await login(t, name, 'wrong', '10.3.0.1')).statusCode, 400, name);
      // The owner's right password is refused here, and an unknown name gets the same two answers,
      // so the replies do not tell which names exist.
      const held = await login(t, name, name === 'owner' ? TEST_PASSWORD : 'wrong', '10.3.0.1');
      assert.equal(held.statusCode, 429, name);
    }
    assert.equal((await login(t, 'owner', TEST_PASSWORD, '10.3.0.2')).statusCode, 200, 'elsewhere');
    t.clock.advance(15 * 60_000 + 1);
  });

  it('tries sent at the same moment cannot slip past the limit together', async () => {
    // All 25 start before any reply is awaited. A limit that only looked at failures already
    // stored would let them all through to the password check.
    const replies = await Promise.all(
      Array.from({ length: 25 }, (_, i) => login(t, 'owner', `wrong${i}`, '10.4.0.1')),
    );
    const wrong = replies.filter((r) => r.statusCode === 400).length;
    assert.ok(wrong <= 10, `${wrong} passwords were checked`);
    assert.equal(replies.filter((r) => r.statusCode === 429).length, 25 - wrong);
    t.clock.advance(15 * 60_000 + 1);
  });

  it('X-Forwarded-For counts only from a proxy named in KESTRO_TRUST_PROXY', async () => {
    const spoof = (app: TestApp, i: number) =>
      app.app.inject({
        method: 'POST',
        url: '/api/mobile/login.php',
        payload: { username: 'spray', password: 'wrong' },
        remoteAddress: '10.5.0.1',
        headers: { 'x-forwarded-for': `192.0.2.${i}` },
      });
    // Ten different header values arrive from one remote address. Were the header believed, the
    // eleventh try would come from a fresh address and get 400 instead of 429.
    for (let i = 0; i < 10; i++) await spoof(t, i);
    assert.equal((await spoof(t, 10)).statusCode, 429, 'a made-up header does not escape the limit');

    const proxied = await makeTestApp({ env: { KESTRO_TRUST_PROXY: '10.5.0.1' } });
    try {
      for (let i = 0; i < 10; i++) await spoof(proxied, 0);
      assert.equal((await spoof(proxied, 0)).statusCode, 429);
      assert.equal((await spoof(proxied, 1)).statusCode, 400, 'another client behind the proxy');
    } finally {
      await proxied.close();
    }
  });
});

describe('password sign-in throttle: nobody can lock an account from elsewhere', () => {
  let t: TestApp;
  before(async () => {
    t = await makeTestApp();
  });
  after(() => t.close());

  it('300 wrong passwords at once from one address check at most 10; the owner elsewhere still signs in', async () => {
    const replies = await Promise.all(
      Array.from({ length: 300 }, (_, i) => login(t, 'owner', `wrong${i}`, '10.30.0.1')),
    );
    const checked = replies.filter((r) => r.statusCode === 400).length;
    assert.equal(checked, 10, 'exactly the limit is checked');
    assert.equal(replies.filter((r) => r.statusCode === 429).length, 300 - checked);
    // This block has its own app, so the rows under the owner's key can only come from the tries
    // above. Counting refused tries as well would let a guesser prolong the wait without end.
    const stored = await t.db
      .selectFrom('login_failures')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('key', '=', 'user:owner')
      .executeTakeFirstOrThrow();
    assert.equal(Number(stored.n), checked, 'every checked try is counted, the refused ones are not');
    assert.equal((await login(t, 'owner', TEST_PASSWORD, '10.30.0.1')).statusCode, 429, 'the guesser waits');
    assert.equal((await login(t, 'owner', TEST_PASSWORD, '10.30.0.2')).statusCode, 200);
    t.clock.advance(15 * 60_000 + 1);
  });

  it('the attack goes on in waves and the owner, at the shared hotel address, signs in each time', async () => {
    for (let wave = 0; wave < 3; wave++) {
      await Promise.all(Array.from({ length: 50 }, (_, i) => login(t, 'owner', `w${i}`, `10.31.${wave}.1`)));
      const res = await login(t, 'owner', TEST_PASSWORD, '10.32.0.1');
      assert.equal(res.statusCode, 200, `wave ${wave}: ${res.body}`);
      // Five minutes is shorter than the window: at the third wave the first wave's failures are
      // 10 minutes old and still count, so the name stays at its limit throughout.
      t.clock.advance(5 * 60_000);
    }
    t.clock.advance(15 * 60_000 + 1);
  });

  it('a few typos at the hotel address are forgiven once the right password is given', async () => {
    for (let i = 0; i < 10; i++) await login(t, 'owner', 'wrong', `10.33.0.${i}`);
    // The name is already at its limit, but this address has not failed for it yet, so it is heard
    // once. That miss is what holds it on the next line.
    assert.equal((await login(t, 'owner', 'typo', '10.32.0.1')).statusCode, 400);
    assert.equal((await login(t, 'owner', TEST_PASSWORD, '10.32.0.1')).statusCode, 429);
    t.clock.advance(60_000);
    // The owner signs in from the phone's mobile data, which forgives nothing at the hotel address...
    assert.equal((await login(t, 'owner', TEST_PASSWORD, '10.34.0.1')).statusCode, 200);
    assert.equal((await login(t, 'owner', TEST_PASSWORD, '10.32.0.1')).statusCode, 429);
    // ...but once the hotel address's miss ages out it is free again, while the attack goes on.
    for (let i = 0; i < 10; i++) await login(t, 'owner', 'wrong', `10.36.0.${i}`);
    t.clock.advance(14 * 60_000 + 1);
    assert.equal((await login(t, 'owner', TEST_PASSWORD, '10.36.0.1')).statusCode, 429);
    assert.equal((await login(t, 'owner', TEST_PASSWORD, '10.32.0.1')).statusCode, 200);
    t.clock.advance(15 * 60_000 + 1);
  });

  it('the right password forgives the address its own misses for that name', async () => {
    assert.equal((await login(t, 'desk', 'typo', '10.37.0.1')).statusCode, 400);
    assert.equal((await login(t, 'desk', TEST_PASSWORD, '10.37.0.1')).statusCode, 200);
    // These failures bring the name to its limit. The first address gets in only because its
    // earlier success removed its typo; otherwise it would be held like the others.
    for (let i = 0; i < 10; i++) await login(t, 'desk', 'wrong', `10.38.0.${i}`);
    assert.equal((await login(t, 'desk', TEST_PASSWORD, '10.37.0.1')).statusCode, 200);
  });
});
