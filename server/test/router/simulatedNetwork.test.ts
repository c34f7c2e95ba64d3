/*
 * Drives a simulated router with a fake clock to pin down what a device does after its session is
 * cut or its MAC is bound. Each scenario builds its own clock and router, so no binding or blocked
 * login leaks into the next. Time moves only when a test advances the clock, which makes the
 * reconnect delay exact and free of real waiting.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { SimulatedRouter } from '../../src/router/SimulatedRouter.ts';
import { RECONNECT_AFTER_MS } from '../../src/router/simulatedNetwork.ts';
import { FakeClock } from '../helpers.ts';

describe('the simulated router', () => {
  const h = 1;
  const fresh = () => {
    const clock = new FakeClock();
    const router = new SimulatedRouter(null, clock.now);
    // The plan has to exist before putUser stores a login with profile p, because a login naming
    // an unknown plan is refused.
    router.setSpeedPlans(h, [{ name: 'p', rateLimit: '1M/1M' }]);
    return { clock, router };
  };
  const device = { user: 'r1', address: '10.0.0.2', mac: '02:00:00:00:00:02' };
  const login = { name: 'r1', password: '1', profile: 'p', limitBytes: 0, disabled: false, comment: '' };

  test('a disconnected device comes back unless its login or MAC was blocked or its key ended', async () => {
    const cases: [string, (r: SimulatedRouter) => Promise<unknown>, boolean][] = [
      ['nothing else', async () => undefined, true],
      ['login blocked', (r) => r.blockLogin(h, 'r1', ''), false],
      [
        'MAC blocked',
        (r) => r.addBinding(h, { type: 'blocked', mac: device.mac, address: '', comment: '' }),
        false,
      ],
      ['key ended', (r) => r.setUserDisabled(h, 'r1', true), false],
      ['room checked out', (r) => r.removeUser(h, 'r1'), false],
    ];
    for (const [name, then, comesBack] of cases) {
      const { clock, router } = fresh();
      await router.putUser(h, login);
      const id = router.addSession(h, device);
      assert.equal(await router.disconnect(h, id), true);
      // The change lands between the disconnect and the clock's advance: the device is already
      // offline, and only the delay could bring it back.
      await then(router);
      clock.advance(RECONNECT_AFTER_MS);
      const back = (await router.sessions(h)).filter((s) => s.mac === device.mac);
      assert.equal(back.length, comesBack ? 1 : 0, name);
    }
  });

  test('a bypassed device needs no login and is no longer listed once blocked', async () => {
    const { router } = fresh();
    router.addSession(h, device);
    const bypass = await router.addBinding(h, {
      type: 'bypassed',
      mac: device.mac,
      address: '',
      comment: 'TV',
    });
    // The session added above drops out of sessions once its MAC is bypassed, while hosts still
    // lists the device as bypassed and not authorized.
    assert.deepEqual(await router.sessions(h), []);
    assert.deepEqual(await router.hosts(h), [
      { address: device.address, mac: device.mac, comment: '', authorized: false, bypassed: true },
    ]);
    await router.removeBinding(h, bypass.id);
    await router.addBinding(h, { type: 'blocked', mac: device.mac.toLowerCase(), address: '', comment: '' });
    assert.deepEqual(await router.hosts(h), []);
  });
});
