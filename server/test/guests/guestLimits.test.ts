/*
 * Tests how wrong guesses on the login page are counted per device, per address and per hotel, and
 * when a held guest may try again. The numbers come from GUEST_LIMITS, so the tests follow a
 * changed limit. Tries go straight to the guests service, and time moves on the app's test clock,
 * so no test waits for a window to pass.
 */
import assert from 'node:assert/strict';
import { after, beforeEach, describe, test } from 'node:test';
import { GUEST_LIMITS } from '../../src/domain/guests/guestLimits.ts';
import type { GuestAttempt, GuestOutcome } from '../../src/domain/guests/guestTypes.ts';
import { makeTestApp, type TestApp } from '../helpers.ts';
import { attempt, roomNamed } from './guestFixture.ts';

const MINUTE = 60_000;
const limitOf = (scope: string) => GUEST_LIMITS.find((l) => l.scope === scope)!;

describe('the login page’s limits on wrong tries', () => {
  let t: TestApp | null = null;
  let pin = '';
  let wrong = '';
  // Each test gets a new app, because failures counted in one would hold the devices and the hotel
  // in the next. The wrong PIN is chosen to differ from the real one even if that happens to be
  // 000000.
  beforeEach(async () => {
    await t?.close();
    t = await makeTestApp();
    pin = (await roomNamed(t, t.demo.hotelIds!.sagar, '101')).pin!;
    wrong = pin === '000000' ? '000001' : '000000';
  });
  after(() => t?.close());

  // Unless a test says otherwise, tries come from the fixture's one address, so many devices tried
  // this way also add up for the address limit.
  const tryPin = (n: number, typed: string, fields: Partial<GuestAttempt> = {}) =>
    t!.app.services.guests.signIn(attempt(t!, n, { room: '101', pin: typed, ...fields }));
  const refusal = (o: GuestOutcome) => (o.ok ? 'ok' : o.refusal);

  test('a device is held after its wrong tries, others are not, and the right PIN works after the wait', async () => {
    const { max, windowMs } = limitOf('device');
    for (let i = 0; i < max; i++) assert.equal(refusal(await tryPin(1, wrong)), 'wrong_pin');
    // All the wrong tries fall at the same clock time, so one minute later the wait is the window
    // less a minute: a window of 10 minutes would leave 540 seconds.
    t!.clock.advance(MINUTE);
    // Held even with the right PIN, and told how long: until the first wrong try leaves the window.
    assert.deepEqual(await tryPin(1, pin), {
      ok: false,
      refusal: 'too_many_tries',
      waitSeconds: (windowMs - MINUTE) / 1000,
    });
    // The same MAC written in capitals is the same device.
    assert.equal(
      refusal(await tryPin(1, pin, { device: { mac: '02:00:00:00:00:01'.toUpperCase(), ip: '10.5.0.1' } })),
      'too_many_tries',
    );
    assert.equal(refusal(await tryPin(2, pin)), 'ok');
    // Now exactly one window has passed since the wrong tries. That the device gets in shows also
    // that the tries refused in between did not prolong the hold.
    t!.clock.advance(windowMs - MINUTE);
    assert.equal(refusal(await tryPin(1, pin)), 'ok');
  });

  test('an address is held across made-up devices; the hotel across addresses', async () => {
    const address = limitOf('address');
    let n = 10;
    // A new device for each try keeps the device limit out of play, so the refusal that follows
    // can come only from the shared address.
    for (let i = 0; i < address.max; i++) assert.equal(refusal(await tryPin(n++, wrong)), 'wrong_pin');
    assert.equal(refusal(await tryPin(n++, pin)), 'too_many_tries');
    assert.equal(refusal(await tryPin(n++, pin, { address: '192.0.2.1' })), 'ok');

    const hotel = limitOf('hotel');
    // Starts at address.max because the wrong tries above already count for the hotel. With limits
    // of 20 and 100, 80 more would bring the hotel to its limit, and a fresh address for each
    // keeps the address limit from acting first.
    for (let i = address.max; i < hotel.max; i++) {
      assert.equal(refusal(await tryPin(n++, wrong, { address: `192.0.2.${i}` })), 'wrong_pin');
    }
    const held = await tryPin(n++, pin, { address: '192.0.2.250' });
    assert.equal(refusal(held), 'too_many_tries');
    assert.ok(!held.ok && held.waitSeconds! > 0 && held.waitSeconds! <= hotel.windowMs / 1000);
    // Another hotel's page is not held.
    const lakeview = t!.demo.hotelIds!.lakeview;
    const other = await roomNamed(t!, lakeview, '101');
    assert.equal(refusal(await tryPin(n, other.pin!, { hotelId: lakeview })), 'ok');
  });

  test('only wrong guesses count: right PINs, ended keys and a router that is away do not', async () => {
    const sagar = t!.demo.hotelIds!.sagar;
    const ended = (await roomNamed(t!, sagar, '104')).pin!;
    const { max } = limitOf('device');
    for (let i = 0; i < max; i++) {
      // Both calls use device 1 and repeat up to the device limit, so if either outcome were
      // counted a later try would be held.
      assert.equal(refusal(await tryPin(1, pin)), 'ok');
      assert.equal(refusal(await tryPin(1, ended, { room: '104' })), 'key_ended');
    }
    t!.router.setFault(sagar, { unreachable: true });
    for (let i = 0; i < max; i++) assert.equal(refusal(await tryPin(1, pin)), 'service_down');
    t!.router.setFault(sagar, {});
    assert.equal(refusal(await tryPin(1, pin)), 'ok');
    // Looks at the table itself, since a few stray failures below the limit would not show in the
    // outcomes.
    const rows = await t!.db.selectFrom('guest_sign_in_failures').select('key').execute();
    assert.deepEqual(rows, []);
  });

  test('tries at the same moment are counted one after the other', async () => {
    const { max } = limitOf('device');
    // Twice the limit at once must split evenly: max judged wrong and max held. If tries read the
    // count together before any of them had written, more than max would get a guess.
    const outcomes = await Promise.all(Array.from({ length: max * 2 }, () => tryPin(1, wrong)));
    const counts = new Map<string, number>();
    for (const o of outcomes) counts.set(refusal(o), (counts.get(refusal(o)) ?? 0) + 1);
    assert.deepEqual(Object.fromEntries(counts), { wrong_pin: max, too_many_tries: max });
  });

  test('a crowd arriving at once with right PINs is not held by tries still being checked', async () => {
    // More guests than the hotel limit, all from one address. If a try counted as a failure while
    // still being checked, part of the crowd would be refused.
    const crowd = limitOf('hotel').max + 20;
    const outcomes = await Promise.all(Array.from({ length: crowd }, (_, i) => tryPin(100 + i, pin)));
    assert.deepEqual(new Set(outcomes.map(refusal)), new Set(['ok']));
  });

  test('the limits hold across two server processes', { skip: !process.env.KESTRO_TEST_DB }, async () => {
    const second = await makeTestApp({ joining: t! });
    try {
      const { max } = limitOf('device');
      const apps = [t!, second];
      // Odd and even tries go to different apps, but all are for the same device. Exactly max may
      // be judged wrong in total, so neither process can keep a count of its own.
      const outcomes = await Promise.all(
        Array.from({ length: max * 2 }, (_, i) =>
          apps[i % 2]!.app.services.guests.signIn(attempt(t!, 1, { room: '101', pin: wrong })),
        ),
      );
      assert.equal(outcomes.filter((o) => refusal(o) === 'wrong_pin').length, max);
      assert.equal(
        refusal(await second.app.services.guests.signIn(attempt(t!, 1, { room: '101', pin }))),
        'too_many_tries',
      );
      t!.clock.advance(limitOf('device').windowMs);
      assert.equal(
        refusal(await second.app.services.guests.signIn(attempt(t!, 1, { room: '101', pin }))),
        'ok',
      );
    } finally {
      await second.close();
    }
  });
});
