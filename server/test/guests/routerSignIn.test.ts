/*
 * Checks which devices a SimulatedRouter lets onto a hotel's network and which it turns away, and
 * with what reason. One helper fills a router with room logins and coupons, another builds a
 * device's sign-in request, and a third turns a refusal into a plain value that can be compared.
 * The first tests call the router directly and move a fake clock that it shares. The last one goes
 * through a RemoteRouter to a served router and looks at both ends.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { serveRouter, type RouterServer } from '../../src/router/remote/serveRouter.ts';
import { RemoteRouter } from '../../src/router/remote/RemoteRouter.ts';
import { SignInRefusedError, type SignInRefusal } from '../../src/router/RouterDriver.ts';
import { SimulatedRouter } from '../../src/router/SimulatedRouter.ts';
import { FakeClock } from '../helpers.ts';

const SECRET = 'guest-sign-in-router-secret-32-chars';
const HOTEL = 3;
/**
 * In seconds, as the plans' validity is; the fake clock counts milliseconds, so moving it takes
 * HOUR * 1000.
 */
const HOUR = 3600;

/** A router with room 101 (PIN 482913, 1 GB), a disabled room 102, and a two-device day coupon. */
async function routerWithLogins(clock: FakeClock): Promise<SimulatedRouter> {
  // The router reads the test's own clock, so clock.advance ages its sessions and coupons without
  // waiting.
  const r = new SimulatedRouter(null, clock.now);
  const login = { profile: 'Basic 2 Mbps', limitBytes: 2 ** 30, comment: '' };
  await r.putUser(HOTEL, { ...login, name: '101', password: '482913', disabled: false });
  await r.putUser(HOTEL, { ...login, name: '102', password: '517204', disabled: true });
  r.setCouponPlans(HOTEL, [
    { name: 'Day', price: 99, sharedUsers: 2, validitySeconds: 24 * HOUR, transferBytes: 0 },
    { name: 'Hour', price: 0, sharedUsers: 0, validitySeconds: HOUR, transferBytes: 0 },
  ]);
  await r.addCoupon(HOTEL, { code: 'DAYPASS1', password: 'KQ7WXE', plan: 'Day', comment: '' });
  await r.addCoupon(HOTEL, { code: 'HOURPAS1', password: 'MN4HTR', plan: 'Hour', comment: '' });
  return r;
}

/**
 * The number becomes two hex digits at the end: 9 gives 09, 10 would give 0a. The same number in
 * decimal ends the device's ip.
 */
const mac = (n: number) => `02:00:00:00:00:${n.toString(16).padStart(2, '0')}`;
const device = (n: number, user: string, password: string) => ({
  user,
  password,
  mac: mac(n),
  ip: `10.5.0.${n}`,
});

/**
 * Only a SignInRefusedError becomes a value. Other errors are thrown on, so a broken router fails
 * the test instead of passing for a refusal.
 */
async function refusalOf(work: Promise<unknown>): Promise<SignInRefusal | 'ok'> {
  try {
    await work;
    return 'ok';
  } catch (error) {
    if (error instanceof SignInRefusedError) return error.why;
    throw error;
  }
}

describe('the simulated router signing in a device for the login page', () => {
  test('the device is a session of its login, one per device; a coupon starts at its first sign-in', async () => {
    const clock = new FakeClock();
    const r = await routerWithLogins(clock);
    const first = await r.signInDevice(HOTEL, device(1, '101', '482913'));
    assert.deepEqual(
      { user: first.user, mac: first.mac, address: first.address, firstUsedAt: first.firstUsedAt },
      { user: '101', mac: mac(1), address: '10.5.0.1', firstUsedAt: null },
    );
    assert.equal((await r.hosts(HOTEL)).find((h) => h.mac === mac(1))?.authorized, true);

    // Moves time by a minute so that the coupon's firstUsedAt can only match if it is taken at
    // sign-in, not when the coupon was added.
    clock.advance(60_000);
    // The same device with a coupon: its room session gives way.
    const coupon = await r.signInDevice(HOTEL, {
      ...device(1, 'DAYPASS1', 'KQ7WXE'),
      mac: mac(1).toUpperCase(),
    });
    assert.equal(coupon.firstUsedAt, clock.now().toISOString());
    assert.deepEqual(
      (await r.sessions(HOTEL)).map((s) => s.user),
      ['DAYPASS1'],
    );
    assert.equal((await r.coupons(HOTEL)).find((c) => c.code === 'DAYPASS1')?.state, 'running');
    // The clock has not moved since the coupon signed in, so its uptime must read exactly 0.
    assert.deepEqual(await r.deviceSession(HOTEL, mac(1)), { ...coupon, uptimeSeconds: 0 });

    assert.equal(await r.signOutDevice(HOTEL, mac(1)), true);
    assert.equal(await r.deviceSession(HOTEL, mac(1)), null);
    // The result tells whether there was a session to end, so a second sign-out answers false and
    // does not throw.
    assert.equal(await r.signOutDevice(HOTEL, mac(1)), false);
    // Signed out, it stays on the network as a device without a session, and does not come back.
    clock.advance(10 * 60_000);
    assert.deepEqual(await r.sessions(HOTEL), []);
    assert.equal((await r.hosts(HOTEL)).find((h) => h.mac === mac(1))?.authorized, false);
  });

  test('what the router refuses', async () => {
    const clock = new FakeClock();
    const r = await routerWithLogins(clock);
    // Devices 1 and 2 take both places of the day coupon, which later makes device 5 one too many.
    await r.signInDevice(HOTEL, device(1, 'DAYPASS1', 'KQ7WXE'));
    await r.signInDevice(HOTEL, device(2, 'DAYPASS1', 'KQ7WXE'));
    await r.signInDevice(HOTEL, device(3, 'HOURPAS1', 'MN4HTR'));
    await r.blockLogin(HOTEL, 'HOURPAS1', 'shared online');
    await r.addBinding(HOTEL, { type: 'blocked', mac: mac(9).toUpperCase(), address: '', comment: '' });
    // LATEHOUR is added and first used after these two hours. The further hour below uses up its
    // 3600 seconds exactly, while the day coupon is only 3 of its 24 hours old and must fail for
    // being full, not for its age.
    clock.advance(2 * HOUR * 1000);
    await r.addCoupon(HOTEL, { code: 'LATEHOUR', password: 'PP3XYZ', plan: 'Hour', comment: '' });
    await r.signInDevice(HOTEL, device(4, 'LATEHOUR', 'PP3XYZ'));
    clock.advance(HOUR * 1000);
    // Puts the room's counter at 2 ** 30 bytes, equal to its limit: reaching the limit already
    // counts as used up.
    await r.restoreUserCounters(HOTEL, '101', 2 ** 30);

    // Some rows meet two reasons at once and so fix which one is reported. HOURPAS1 is also past
    // its hour, yet answers blocked; device 9 meets a full coupon, yet answers blocked; a wrong
    // password on that full coupon is still wrong_password. Device 2 already holds a place, so it
    // gets in again.
    const cases: [string, ReturnType<typeof device>, SignInRefusal | 'ok'][] = [
      ['unknown login', device(5, '999', '482913'), 'unknown_login'],
      ['wrong password', device(5, 'DAYPASS1', 'KQ7WXF'), 'wrong_password'],
      ['disabled login', device(5, '102', '517204'), 'disabled'],
      ['data used up', device(5, '101', '482913'), 'used_up'],
      ['blocked login', device(5, 'HOURPAS1', 'MN4HTR'), 'blocked'],
      ['blocked device', { ...device(9, 'DAYPASS1', 'KQ7WXE') }, 'blocked'],
      ['validity over', device(5, 'LATEHOUR', 'PP3XYZ'), 'used_up'],
      ['devices full', device(5, 'DAYPASS1', 'KQ7WXE'), 'full'],
      ['one of its devices again', device(2, 'DAYPASS1', 'KQ7WXE'), 'ok'],
    ];
    for (const [name, d, want] of cases) assert.equal(await refusalOf(r.signInDevice(HOTEL, d)), want, name);
  });
});

describe('a router process carries the sign-in', () => {
  let router: SimulatedRouter;
  let server: RouterServer;
  let remote: RemoteRouter;
  before(async () => {
    // This clock is never moved, so sessions read at different moments have the same uptime and
    // can be compared whole.
    router = await routerWithLogins(new FakeClock());
    // Port 0 lets the system pick a free port; the client learns it from server.url and must be
    // given the same secret.
    server = await serveRouter(router, { secret: SECRET, host: '127.0.0.1', port: 0 });
    remote = new RemoteRouter(server.url, SECRET);
  });
  after(async () => {
    remote.close();
    await server.close();
  });

  test('sign-in, reading and signing out, and a refusal as its own class', async () => {
    const session = await remote.signInDevice(HOTEL, device(1, '101', '482913'));
    assert.deepEqual(await remote.deviceSession(HOTEL, mac(1)), session);
    // Read from the served router itself, which shows that the sign-in took effect there and not
    // just in the client's answer.
    assert.deepEqual(await router.deviceSession(HOTEL, mac(1)), session);
    // The instanceof check holds only if the client raises the same error class with its reason
    // intact. assert.rejects needs the checking function to return true.
    await assert.rejects(remote.signInDevice(HOTEL, device(2, '102', '517204')), (e: unknown) => {
      assert.ok(e instanceof SignInRefusedError);
      assert.equal(e.why, 'disabled');
      return true;
    });
    assert.equal(await remote.signOutDevice(HOTEL, mac(1)), true);
    assert.equal(await remote.deviceSession(HOTEL, mac(1)), null);
  });
});
