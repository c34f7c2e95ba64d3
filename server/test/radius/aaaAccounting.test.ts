/*
 * Runs sign-ins, accounting and session control through a real FreeRADIUS, with a fake gateway
 * that receives the disconnect and rate-change requests. The tests send packets as a gateway would
 * and then compare what network.php and the radius service report. They share one hotel, one clock
 * and one fake gateway, and they run in order: a later test finds the sessions an earlier one left
 * online. The gateway's answer and its recorded requests are therefore reset wherever they matter.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { REFUSALS } from '../../src/domain/gateways/authorizeRequest.ts';
import { bearer } from '../helpers.ts';
import { pinOf, RadiusFixture, radiusToolsMissing } from './radiusHarness.ts';

interface NetworkJson {
  sessions: { id: string; user: string; mac: string; bytes: number }[];
  blocked_logins: { user: string }[];
}

/**
 * Asks every 20 ms until the check holds and throws once the time is over. It is for effects that
 * come after the answer to a packet, which awaiting that packet does not cover.
 */
async function until(check: () => boolean, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out waiting');
    await new Promise((r) => setTimeout(r, 20));
  }
}

// Without the RADIUS tools on the machine the whole group is skipped and does not fail.
describe('accounting and sessions through FreeRADIUS', { skip: radiusToolsMissing() }, () => {
  let f: RadiusFixture;
  let admin: Record<string, string>;
  before(async () => {
    // Gives a network action 1.5 seconds, short enough for the test with a silent gateway to
    // finish quickly.
    f = await RadiusFixture.start({ KESTRO_NETWORK_ACTION_MS: '1500' });
    // The administrator belongs to no single hotel here, so the header says which one the requests
    // are about.
    admin = bearer(await f.t.signIn('admin'), { 'x-vardex-hotel': String(f.hotelId) });
  });
  after(async () => {
    // If the start fails, f is still unset, and the optional call keeps this hook from hiding the
    // first error behind a second.
    await f?.close();
  });

  const network = async (): Promise<NetworkJson> => {
    const res = await f.t.app.inject({ url: '/api/mobile/network.php', headers: admin });
    assert.equal(res.statusCode, 200, res.body);
    return res.json() as NetworkJson;
  };
  const act = (payload: Record<string, unknown>) =>
    f.t.app.inject({ method: 'POST', url: '/api/mobile/network.php', headers: admin, payload });
  // Gives the total used by the login over all its sessions, unlike network.php, which lists bytes
  // per session.
  const bytesUsed = async (login: string) =>
    (await f.t.app.services.radius.user(f.hotelId, login))?.bytesUsed;

  test('start, interim and stop show in network.php with bytes; a retransmitted update counts once', async () => {
    const pin = await pinOf(f.t, f.hotelId, '101');
    const device = { user: '101', mac: '02-AA-00-00-01-01', sessionId: 'acct-1' };
    assert.equal(await f.online('101', pin, device.mac, device.sessionId), 'Access-Accept');
    // The gateway sends the MAC with dashes and the list shows it with colons. A fresh session
    // starts at 0 bytes.
    assert.deepEqual(
      (await network()).sessions.map((s) => [s.user, s.mac, s.bytes]),
      [['101', '02:AA:00:00:01:01', 0]],
    );
    // The login may already have used data, so the later checks compare against this value and not
    // against zero.
    const before = await bytesUsed('101');
    const interim = { ...device, bytesIn: 4000, bytesOut: 1000, seconds: 300 };
    assert.equal((await f.account('Interim-Update', interim)).code, 'Accounting-Response');
    assert.equal((await f.account('Interim-Update', interim)).code, 'Accounting-Response');
    // 4000 in and 1000 out make 5000. The same packet sent twice must not make it 10000, since a
    // gateway repeats an update when the answer gets lost.
    assert.equal((await network()).sessions[0]?.bytes, 5000);
    assert.equal(await bytesUsed('101'), before! + 5000, 'the login counts the retransmission once');
    await f.account('Stop', { ...interim, bytesIn: 6000, seconds: 400 });
    await f.account('Stop', { ...interim, bytesIn: 6000, seconds: 400 });
    assert.deepEqual((await network()).sessions, []);
    // Accounting counters are running totals. The stop reports 6000 + 1000 = 7000, so only 2000 is
    // added to the 5000 already counted, and the repeated stop adds nothing.
    assert.equal(await bytesUsed('101'), before! + 7000);
  });

  test('an interim update past the room’s data limit asks the gateway to end its sessions', async () => {
    const radius = f.t.app.services.radius;
    const login = (await radius.user(f.hotelId, '106'))!;
    // Sets the used bytes to 0 first, so that the limit of 10,000 below is measured from a known
    // start.
    await radius.restoreUserCounters(f.hotelId, '106', 0);
    await radius.putUser(f.hotelId, { ...login, limitBytes: 10_000 });
    const device = { user: '106', mac: '02-AA-00-00-01-06', sessionId: 'acct-6' };
    assert.equal(await f.online('106', login.password, device.mac, device.sessionId), 'Access-Accept');
    await f.account('Interim-Update', { ...device, bytesIn: 9000, bytesOut: 500 });
    // 9000 + 500 = 9500 is still under 10,000, so nothing may be sent yet.
    assert.equal(f.das.disconnects.length, 0, 'within the limit');
    await f.account('Interim-Update', { ...device, bytesIn: 12_000, bytesOut: 500 });
    // 12,000 + 500 = 12,500 is over the limit. The disconnect goes out separately from the
    // accounting answer, so the test has to wait for it.
    await until(() => f.das.disconnects.length === 1);
    assert.deepEqual(f.das.disconnects[0], {
      userName: '106',
      acctSessionId: 'acct-6',
      callingStationId: '02-AA-00-00-01-06',
      framedIpAddress: '10.6.50.20',
    });
    const again = await f.send('auth', {
      'User-Name': '106',
      'User-Password': login.password,
      'Calling-Station-Id': device.mac,
    });
    // The PIN is still right, but the used data now keeps the room from signing in again.
    assert.equal(again.attributes['Reply-Message'], REFUSALS.usedUp);
    // Later tests look at the whole list, so this entry must not stay in it.
    f.das.disconnects.length = 0;
  });

  test('a coupon for two devices refuses a third and takes it once one has left; the same device may sign in again', async () => {
    const radius = f.t.app.services.radius;
    await radius.addCoupon(f.hotelId, { code: 'HT7Q2K', password: 'PW4411', plan: 'Day Pass', comment: '' });
    const macs = ['02-DD-00-00-00-01', '02-DD-00-00-00-02', '02-DD-00-00-00-03'];
    // The code and password are typed in small letters and still match the coupon stored in
    // capitals.
    assert.equal(await f.online('ht7q2k', 'pw4411', macs[0]!, 'c-1'), 'Access-Accept');
    assert.equal(await f.online('HT7Q2K', 'PW4411', macs[1]!, 'c-2'), 'Access-Accept');
    const third = await f.send('auth', {
      'User-Name': 'HT7Q2K',
      'User-Password': 'PW4411',
      'Calling-Station-Id': macs[2]!,
    });
    assert.equal(third.attributes['Reply-Message'], REFUSALS.full);
    // Both places are taken, yet this device already holds one of them, so letting it in again
    // needs no third place.
    const firstAgain = await f.send('auth', {
      'User-Name': 'HT7Q2K',
      'User-Password': 'PW4411',
      'Calling-Station-Id': macs[0]!,
    });
    assert.equal(firstAgain.code, 'Access-Accept');
    // The stop of the second device frees its place, and the third device then gets in.
    await f.account('Stop', { user: 'HT7Q2K', mac: macs[1]!, sessionId: 'c-2' });
    assert.equal(await f.online('HT7Q2K', 'PW4411', macs[2]!, 'c-3'), 'Access-Accept');
    const [coupon] = (await radius.coupons(f.hotelId)).filter((c) => c.code === 'HT7Q2K');
    assert.equal(coupon?.state, 'running');
    // The test clock stands still unless a test moves it, so the stored time can be compared
    // exactly.
    assert.equal(
      coupon?.firstUsedAt,
      f.t.clock.now().toISOString(),
      'its validity runs from the first sign-in',
    );
    assert.deepEqual(
      (await network()).sessions
        .filter((s) => s.user === 'HT7Q2K')
        .map((s) => s.mac)
        .sort(),
      ['02:DD:00:00:00:01', '02:DD:00:00:00:03'],
    );
  });

  test('the owner’s disconnect and a check-out reach the gateway; a silent gateway fails the action in time with nothing changed', async () => {
    const pin = await pinOf(f.t, f.hotelId, '205');
    assert.equal(await f.online('205', pin, '02-AA-00-00-02-05', 'acct-205'), 'Access-Accept');
    const session = (await network()).sessions.find((s) => s.user === '205')!;

    f.das.answer = { kind: 'timeout' };
    // The gateway would answer after 3 seconds, which is beyond the 1.5 seconds an action is
    // given, so the action must give up by itself.
    f.das.delayMs = 3000;
    const started = Date.now();
    const failed = await act({ action: 'disconnect', session_id: session.id });
    assert.equal(failed.statusCode, 503, failed.body);
    // The bound lies between the action's limit and the gateway's delay: an answer under 2.5
    // seconds shows that the request did not wait for the gateway.
    assert.ok(Date.now() - started < 2500, `answered in ${Date.now() - started} ms`);
    const blocked = await act({ action: 'block', scope: 'login', user: '205', reason: 'test' });
    assert.equal(blocked.statusCode, 503, blocked.body);
    // The block starts about 1.5 seconds in, so its late answer is due near 4.5. Both actions have
    // failed by about 3, and 1.7 more seconds pass that point, so a late answer cannot change the
    // lists unseen.
    await new Promise((r) => setTimeout(r, 1700));
    const kept = await network();
    assert.ok(
      kept.sessions.some((s) => s.id === session.id),
      'the session is still listed',
    );
    // A block that cannot end the login's session is taken back, so the list does not show a block
    // while the device is still online.
    assert.deepEqual(kept.blocked_logins, [], 'the block is put back');

    f.das.answer = { kind: 'ack' };
    f.das.delayMs = 0;
    // The failed attempts were recorded as well, so they are cleared before the successful
    // disconnect is counted.
    f.das.disconnects.length = 0;
    const done = await act({ action: 'disconnect', session_id: session.id });
    assert.equal(done.statusCode, 200, done.body);
    assert.deepEqual(
      f.das.disconnects.map((d) => d.acctSessionId),
      ['acct-205'],
    );
    assert.ok(!(await network()).sessions.some((s) => s.id === session.id));

    // The same device signs in under a new session id, which gives the check-out a live session to
    // end.
    assert.equal(await f.online('205', pin, '02-AA-00-00-02-05', 'acct-205b'), 'Access-Accept');
    const room = await f.t.db
      .selectFrom('rooms')
      .select('id')
      .where('hotel_id', '=', f.hotelId)
      .where('name', '=', '205')
      .executeTakeFirstOrThrow();
    const out = await f.t.app.inject({
      method: 'POST',
      url: '/api/mobile/rooms.php',
      headers: admin,
      payload: { action: 'checkout', room_id: room.id },
    });
    assert.equal(out.statusCode, 200, out.body);
    // The list was not cleared in between: the first entry is the owner's disconnect and the
    // second the check-out's.
    assert.deepEqual(
      f.das.disconnects.map((d) => d.acctSessionId),
      ['acct-205', 'acct-205b'],
    );
    const refused = await f.send('auth', {
      'User-Name': '205',
      'User-Password': pin,
      'Calling-Station-Id': '02-AA-00-00-02-05',
    });
    // Ending the session is not enough, since the device could sign in again at once. The old PIN
    // must be refused too.
    assert.equal(refused.code, 'Access-Reject');
  });

  test('a speed plan changed on a live key reaches its session by CoA; a failed CoA keeps the old rate', async () => {
    const radius = f.t.app.services.radius;
    const pin = await pinOf(f.t, f.hotelId, '101');
    assert.equal(await f.online('101', pin, '02-AA-00-00-01-01', 'acct-coa'), 'Access-Accept');
    const profile = (await radius.user(f.hotelId, '101'))!.profile;
    // Reads the stored rate anew on each call, so it shows whether the plan itself changed and not
    // only the live session.
    const rateOf = async () =>
      (await radius.speedPlans(f.hotelId)).find((p) => p.name === profile)?.rateLimit;
    const before = await rateOf();
    f.das.answer = { kind: 'timeout' };
    // The change must fail as a whole when the gateway does not answer. Otherwise the stored plan
    // and the running session would have different rates.
    await assert.rejects(radius.putSpeedPlan(f.hotelId, { name: profile, rateLimit: '8M/4M' }));
    assert.equal(await rateOf(), before);
    f.das.answer = { kind: 'ack' };
    f.das.changes.length = 0;
    await radius.putSpeedPlan(f.hotelId, { name: profile, rateLimit: '8M/4M' });
    // In a rate such as 8M/4M the first figure is the upload and the second the download, and M
    // counts as 1,000,000 bits per second.
    assert.deepEqual(
      f.das.changes.map((c) => [c.session.acctSessionId, c.change]),
      [['acct-coa', { upBps: 8_000_000, downBps: 4_000_000 }]],
    );
    assert.equal(await rateOf(), '8M/4M');
  });

  test('a new PIN ends the sessions signed in with the old one; when the gateway is silent the old PIN stays', async () => {
    const radius = f.t.app.services.radius;
    const login = (await radius.user(f.hotelId, '101'))!;
    // Relies on the session that the speed plan test left open for 101. Without it there would be
    // nothing to disconnect, and the silent gateway would not matter.
    assert.ok(
      (await radius.sessions(f.hotelId)).some((s) => s.user === '101'),
      'a device of 101 is online',
    );
    f.das.disconnects.length = 0;
    f.das.answer = { kind: 'timeout' };
    await assert.rejects(radius.putUser(f.hotelId, { ...login, password: '111111' }));
    assert.equal((await radius.user(f.hotelId, '101'))?.password, login.password);
    // This refusal says that the gateway no longer knows the session. That counts as ended, so the
    // new PIN may be stored.
    f.das.answer = { kind: 'nak', errorCause: 503, notFound: true };
    await radius.putUser(f.hotelId, { ...login, password: '111111' });
    assert.equal((await radius.user(f.hotelId, '101'))?.password, '111111');
    // Two requests are recorded for one session: the one that timed out and the one answered as
    // not found.
    assert.deepEqual(
      f.das.disconnects.map((d) => d.userName),
      ['101', '101'],
      'tried, then found already gone',
    );
    assert.ok(!(await radius.sessions(f.hotelId)).some((s) => s.user === '101'));
    // The answer stays until it is changed, so the next test gets a gateway that agrees again.
    f.das.answer = { kind: 'ack' };
  });

  test('Accounting-On closes the gateway’s sessions, and a session silent for three intervals is closed by us', async () => {
    const pin = await pinOf(f.t, f.hotelId, '203');
    assert.equal(await f.online('203', pin, '02-AA-00-00-02-03', 'acct-203'), 'Access-Accept');
    assert.ok((await network()).sessions.length > 0);
    // A gateway sends this when it starts up and has lost its sessions, so all those listed for it
    // are closed without a stop for each.
    assert.equal((await f.send('acct', { 'Acct-Status-Type': 'Accounting-On' })).code, 'Accounting-Response');
    assert.deepEqual((await network()).sessions, []);

    assert.equal(await f.online('203', pin, '02-AA-00-00-02-03', 'acct-203b'), 'Access-Accept');
    const live = async () => (await f.t.app.services.radius.sessions(f.hotelId)).map((s) => s.user);
    // Three intervals of 300 seconds are 900,000 ms. At exactly that age the session is still
    // live, and one second later it is closed, so the limit itself still belongs to the live time.
    f.t.clock.advance(3 * 300_000);
    assert.deepEqual(await live(), ['203']);
    f.t.clock.advance(1000);
    assert.deepEqual(await live(), []);
  });
});
