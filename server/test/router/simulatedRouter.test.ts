/*
 * Exercises the simulated router through its async port and its synchronous controls, such as
 * setFault and addSession. State is kept per hotel number and, when a path is given, in a JSON
 * file; building a second router on the same path stands for a restart. A port call that changes
 * state answers once the change is on disk, whereas a control writes at once, so the later tests
 * let the two overlap. They check that neither the file nor an answer is spoilt by the other
 * write.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';
import { withDeadline } from '../../src/router/calls.ts';
import { CouponsUnsupportedError, RouterUnavailableError } from '../../src/router/RouterDriver.ts';
import { SimulatedRouter } from '../../src/router/SimulatedRouter.ts';

/**
 * One temporary directory serves all the tests here, so each test that writes state needs a file
 * name of its own; a shared name would load another test's hotels.
 */
const dir = mkdtempSync(join(tmpdir(), 'kestro-router-'));
after(() => rmSync(dir, { recursive: true, force: true }));

const guest = {
  name: '101',
  password: '123456',
  profile: 'Standard 5 Mbps',
  limitBytes: 0,
  disabled: false,
  comment: '',
};

describe('simulated router', () => {
  test('keeps logins, sessions and bindings across a restart', async () => {
    const path = join(dir, 'state.json');
    const first = new SimulatedRouter(path);
    await first.putUser(1, guest);
    first.addSession(1, {
      user: '101',
      address: '10.5.50.2',
      mac: '02:00:00:00:00:01',
      bytesIn: 500,
      bytesOut: 100,
    });
    const bound = await first.addBinding(1, {
      type: 'bypassed',
      mac: '02:00:00:00:00:09',
      address: '',
      comment: 'TV',
    });
    first.setFault(2, { unreachable: true });

    // No flush is needed before this second router reads the file: the awaited port calls are
    // already on disk, and setFault wrote the state at once.
    const second = new SimulatedRouter(path);
    // bytesUsed is not part of what putUser was given; it comes from the login's session, 500 in
    // plus 100 out, which makes 600.
    assert.deepEqual(await second.user(1, '101'), { ...guest, bytesUsed: 600 });
    assert.equal((await second.sessions(1)).length, 1);
    assert.deepEqual(await second.bindings(1), [bound]);
    // The fault set on hotel 2 is stored too, so the hotel is still unreachable after the restart.
    await assert.rejects(second.sessions(2), RouterUnavailableError);
    assert.equal(JSON.parse(readFileSync(path, 'utf8')).version, 1);
  });

  test('plans put and removed through the port are kept in place and across a restart', async () => {
    const path = join(dir, 'plans.json');
    const first = new SimulatedRouter(path);
    const day = { name: 'Day', price: 99, sharedUsers: 1, validitySeconds: 86_400, transferBytes: 0 };
    first.setCouponPlans(1, [day, { ...day, name: 'Week' }]);
    // Plans are matched by name. Day already exists, so its price goes from 99 to 120 and it keeps
    // its place before Week.
    await first.putCouponPlan(1, { ...day, price: 120, rateLimit: '5M/5M' });
    await first.putSpeedPlan(1, { name: 'Basic 2 Mbps', rateLimit: '3M/3M' });
    await first.putSpeedPlan(1, { name: 'Lobby', rateLimit: '1M/1M' });
    // Premium 20 Mbps was never put here, yet removing it answers true: a new hotel starts with
    // speed plans of its own. That is also why Basic 2 Mbps is changed in place below while Lobby
    // goes to the end.
    assert.equal(await first.removeSpeedPlan(1, 'Premium 20 Mbps'), true);
    await first.flush();

    const second = new SimulatedRouter(path);
    assert.deepEqual(
      (await second.couponPlans(1)).map((p) => [p.name, p.price]),
      [
        ['Day', 120],
        ['Week', 99],
      ],
    );
    assert.deepEqual(await second.speedPlans(1), [
      { name: 'Standard 5 Mbps', rateLimit: '5M/5M' },
      { name: 'Basic 2 Mbps', rateLimit: '3M/3M' },
      { name: 'Lobby', rateLimit: '1M/1M' },
    ]);
    // Without coupon support a put is refused even for a plan name the router already holds.
    second.setCouponSupport(1, false);
    await assert.rejects(second.putCouponPlan(1, day), CouponsUnsupportedError);
  });

  test('a state file in an unknown format stops the start with a clear error', () => {
    const path = join(dir, 'bad.json');
    // This is valid JSON with the wrong shape, so it must be the format check that refuses it and
    // not the parser. The constructor itself throws, before any call can use the state.
    writeFileSync(path, '{"hotels": 3}');
    assert.throws(() => new SimulatedRouter(path), /not in a known format/);
  });

  test('hotels are separate routers', async () => {
    const r = new SimulatedRouter();
    await r.putUser(1, guest);
    assert.equal(await r.user(2, '101'), null);
    // The fault belongs to hotel 1 alone, so hotel 2 still answers, with an empty list.
    r.setFault(1, { unreachable: true });
    assert.deepEqual(await r.users(2), []);
  });

  test('faults: unreachable, slow beyond a deadline, one failing operation', async () => {
    const r = new SimulatedRouter();
    r.setFault(1, { delayMs: 200 });
    // The 200 ms delay outlasts the 50 ms deadline, and the caller sees the same error class as
    // for an unreachable router. With 1000 ms to spare the same call succeeds.
    await assert.rejects(withDeadline(r.sessions(1), 50), RouterUnavailableError);
    assert.deepEqual(await withDeadline(r.sessions(1), 1000), []);
    // Only the named operation fails, so putUser on the next line still works. Setting an empty
    // fault later clears it, and disconnectUser then answers 0 because the login has no session.
    r.setFault(1, { failing: ['disconnectUser'] });
    await r.putUser(1, guest);
    await assert.rejects(r.disconnectUser(1, '101'), RouterUnavailableError);
    r.setFault(1, {});
    assert.equal(await r.disconnectUser(1, '101'), 0);
  });

  test('sessions: per-login disconnect, counters, uptime, and a plan the router lacks', async () => {
    let now = new Date('2030-01-01T00:00:00Z');
    // The router is given a closure over now, so assigning a new Date to the variable moves its
    // clock. Session A starts with 60 seconds of uptime and shows 90 after the 30 second step.
    const r = new SimulatedRouter(null, () => now);
    await r.putUser(1, guest);
    r.addSession(1, { user: '101', address: '10.0.0.2', mac: 'A', bytesIn: 10, uptimeSeconds: 60 });
    r.addSession(1, { user: '101', address: '10.0.0.3', mac: 'B' });
    const other = r.addSession(1, { user: '102', address: '10.0.0.4', mac: 'C' });
    now = new Date(now.getTime() + 30_000);
    assert.equal((await r.sessions(1)).find((s) => s.mac === 'A')?.uptimeSeconds, 90);
    assert.equal(await r.disconnectUser(1, '101'), 2);
    assert.deepEqual(
      (await r.sessions(1)).map((s) => s.id),
      [other],
    );
    // The 10 bytes of session A stay counted on the login after that session has ended; only
    // resetUserCounters brings them back to 0.
    assert.equal((await r.user(1, '101'))?.bytesUsed, 10);
    await r.resetUserCounters(1, '101');
    assert.equal((await r.user(1, '101'))?.bytesUsed, 0);
    assert.deepEqual(
      (await r.hosts(1)).map((h) => [h.mac, h.authorized]),
      [['C', true]],
    );
    await assert.rejects(r.putUser(1, { ...guest, profile: 'Gold' }), /no speed plan named Gold/);
  });
  test('unblocking a login that is not blocked leaves the state file as it was', async () => {
    const path = join(dir, 'unblock.json');
    const r = new SimulatedRouter(path);
    await r.putUser(1, guest);
    await r.flush();
    // The flush before this read settles the write of putUser. Without it a late write could
    // change the file and be blamed on unblockLogin.
    const before = readFileSync(path, 'utf8');
    assert.equal(await r.unblockLogin(1, '101'), false);
    await r.flush();
    assert.equal(readFileSync(path, 'utf8'), before);
  });
  test('what a change answers holds when other changes land while it is written', async () => {
    // Several server processes share one router, so calls on one hotel overlap its state writes.
    const r = new SimulatedRouter(join(dir, 'overlap.json'));
    // Pads the number to two digits, so mac(3) ends in 01:03 and each small number gives a
    // distinct, well-formed address.
    const mac = (n: number) => `02:00:00:00:01:${String(n).padStart(2, '0')}`;
    const first = await r.addBinding(1, { type: 'blocked', mac: mac(0), address: '', comment: '' });
    const online = (n: number) => r.addSession(1, { user: '101', address: `10.5.50.${n}`, mac: mac(n) });
    await r.putUser(1, guest);
    online(1);
    online(2);
    // The two changes overlap on purpose. The removal must report what it did itself, not compare
    // the bindings after its write, when the added one is already among them.
    const [removed] = await Promise.all([
      r.removeBinding(1, first.id),
      r.addBinding(1, { type: 'bypassed', mac: mac(3), address: '', comment: '' }),
    ]);
    assert.equal(removed, true);
    const ending = r.disconnectUser(1, '101');
    // Yields one turn of the event loop so that the disconnect is under way before device 4 comes
    // online. The answer must stay 2, the sessions it ended, whatever joins later.
    await new Promise((resolve) => setImmediate(resolve));
    online(4);
    assert.equal(await ending, 2);
  });
});

const login = (name: string, password: string) => ({
  name,
  password,
  profile: 'Standard 5 Mbps',
  limitBytes: 0,
  disabled: false,
  comment: '',
});

/**
 * Reads the file directly instead of asking a router, so a change held only in memory cannot pass
 * for a stored one. A file without hotel 1 gives an empty record.
 */
function stored(path: string): Record<string, { password: string; disabled: boolean }> {
  const state = JSON.parse(readFileSync(path, 'utf8')) as {
    hotels: Record<string, { users: Record<string, { password: string; disabled: boolean }> }>;
  };
  return state.hotels['1']?.users ?? {};
}

describe('the simulated router state file', () => {
  test('holds every answered change, through bursts and controls written while a write is out', async () => {
    const path = join(dir, 'router.json');
    const router = new SimulatedRouter(path);
    await router.putUser(1, login('101', '111111'));
    assert.equal(stored(path)['101']?.password, '111111', 'answered only once on disk');

    // A burst, with a control (written at once) landing while the port's write is on its way.
    const burst = Array.from({ length: 40 }, (_, i) => router.putUser(1, login(`2${i}`, String(i))));
    // setImmediate delays the control until the burst's calls have been made, so its immediate
    // write meets a port write already started.
    const late = new Promise<void>((resolve) =>
      setImmediate(() => {
        router.setFault(1, {});
        resolve();
      }),
    );
    await Promise.all([...burst, late]);
    // Left unawaited so that setLoadBalancing writes while this change is still pending. Both must
    // be in the file afterwards.
    const more = router.setUserDisabled(1, '101', true);
    router.setLoadBalancing(1, true);
    await more;
    await router.flush();

    const users = stored(path);
    // The burst makes logins 20 to 239, a 2 followed by i from 0 to 39, with i as the password.
    // Those 40 plus login 101 make 41, and login 239 has password 39.
    assert.equal(Object.keys(users).length, 41);
    assert.equal(users['101']?.disabled, true);
    const again = new SimulatedRouter(path);
    assert.equal((await again.users(1)).length, 41);
    assert.equal(await again.loadBalancing(1), true);
    assert.equal((await again.user(1, '239'))?.password, '39');
  });

  test('a burst of calls is on disk when answered, and an older write never covers a newer one', async () => {
    const path = join(dir, 'burst.json');
    const r = new SimulatedRouter(path);
    await Promise.all(Array.from({ length: 300 }, (_, i) => r.putUser(1, login(`R${i}`, '123456'))));
    // Read without a flush: awaiting the 300 calls must be enough for a new router to find every
    // login.
    assert.equal((await new SimulatedRouter(path).users(1)).length, 300);

    // A port change is being written when a control of the simulation writes the newer state at once.
    const put = r.putUser(1, login('late', '123456'));
    r.setFault(2, { unreachable: true });
    await put;
    await r.flush();
    const again = new SimulatedRouter(path);
    assert.ok((await again.user(1, 'late')) != null);
    // If the older port write finished last and replaced the file, this fault on hotel 2 would be
    // gone and the call would answer.
    await assert.rejects(again.users(2), /not answering/);
    // The answer is 0 although R1 and R2 do become disabled, so it is no count of logins changed.
    // The unknown name is passed over without an error.
    assert.equal(await again.disableUsers(1, ['R1', 'R2', 'nobody']), 0);
    assert.deepEqual(
      (await again.users(1)).filter((u) => u.disabled).map((u) => u.name),
      ['R1', 'R2'],
    );
  });
});
