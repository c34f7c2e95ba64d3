import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { DEMO_NETWORK } from '../../src/demo/demoNetwork.ts';
import { RECONNECT_AFTER_MS } from '../../src/router/simulatedNetwork.ts';
import { bearer, makeTestApp, type TestApp } from '../helpers.ts';

interface SessionJson {
  id: string;
  user: string;
  kind: string;
  ip: string;
  mac: string;
  bytes: number;
  uptime: string;
  has_login: boolean;
}
interface NetworkJson {
  router_online: boolean;
  sessions: SessionJson[];
  blocked_logins: { user: string; reason: string }[];
  blocked_devices: { mac: string; reason: string; binding_id: string }[];
  bypassed: { mac: string; ip: string; comment: string; binding_id: string }[];
  hosts: { ip: string; mac: string; comment: string; authorized: boolean; bypassed: boolean }[];
}

let t: TestApp;
let sagar: number;
let lakeview: number;
let owner: string;

before(async () => {
  t = await makeTestApp();
  await t.app.ready();
  await t.app.services.rooms.jobs.stop();
  sagar = t.demo.hotelIds!.sagar;
  lakeview = t.demo.hotelIds!.lakeview;
  owner = await t.signIn('owner');
});
after(() => t.close());

async function list(token = owner, extra: Record<string, string> = {}): Promise<NetworkJson> {
  const res = await t.app.inject({ url: '/api/mobile/network.php', headers: bearer(token, extra) });
  assert.equal(res.statusCode, 200, res.body);
  return res.json() as NetworkJson;
}

async function post(body: Record<string, unknown>, token = owner, extra: Record<string, string> = {}) {
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/mobile/network.php',
    headers: bearer(token, extra),
    payload: body,
  });
  return { status: res.statusCode, body: res.json() as { success?: boolean; message: string } };
}

/** Everything the network actions could change on a hotel's router. */
async function routerState(hotelId = sagar): Promise<string> {
  const r = t.router;
  return JSON.stringify([
    await r.sessions(hotelId),
    await r.bindings(hotelId),
    await r.loginBlocks(hotelId),
    await r.hosts(hotelId),
  ]);
}

const phone = DEMO_NETWORK.phoneLogins[0]!;
const trial = DEMO_NETWORK.trialDevices[0]!;
const lobbyTv = DEMO_NETWORK.newHosts[0]!;

describe('network.php GET', () => {
  test('lists every kind of device online with its fields, the blocks, the bypasses and the hosts', async () => {
    const n = await list();
    assert.equal(n.router_online, true);
    const byUser = new Map(n.sessions.map((s) => [s.user, s]));
    assert.deepEqual(Object.keys(n.sessions[0]!).sort(), [
      'bytes',
      'has_login',
      'id',
      'ip',
      'kind',
      'mac',
      'uptime',
      'user',
    ]);
    assert.deepEqual(byUser.get(phone.user), {
      id: byUser.get(phone.user)!.id,
      user: phone.user,
      kind: 'phone',
      ip: phone.address,
      mac: phone.mac,
      bytes: 97 * 2 ** 20,
      uptime: '40m',
      has_login: true,
    });
    assert.equal(byUser.get('101')?.kind, 'room');
    assert.equal(byUser.get(DEMO_NETWORK.couponLogins[0]!.user)?.kind, 'other');
    const trialSession = n.sessions.find((s) => s.mac === trial.mac)!;
    assert.deepEqual([trialSession.kind, trialSession.has_login], ['other', false]);

    assert.deepEqual(n.blocked_logins, [DEMO_NETWORK.blockedLogin]);
    assert.equal(n.blocked_devices[0]?.mac, DEMO_NETWORK.blockedDevice.mac);
    assert.equal(n.blocked_devices[0]?.reason, DEMO_NETWORK.blockedDevice.reason);
    const printer = n.hosts.find((h) => h.comment === 'Reception printer')!;
    assert.deepEqual([printer.authorized, printer.bypassed], [false, true]);
    assert.deepEqual(
      n.bypassed.map((b) => [b.mac, b.ip, b.comment]),
      [[printer.mac, printer.ip, 'Reception printer']],
    );
    const tv = n.hosts.find((h) => h.mac === lobbyTv.mac)!;
    assert.deepEqual([tv.authorized, tv.bypassed], [false, false]);
    assert.equal(
      n.hosts.some((h) => h.mac === DEMO_NETWORK.blockedDevice.mac),
      false,
      'a blocked device is off the network',
    );
  });
});

describe('network.php actions change the router at once', () => {
  test('disconnect ends that session only; the device signs in again after a while', async () => {
    const before = await list();
    const target = before.sessions.find((s) => s.user === '106')!;
    const res = await post({ action: 'disconnect', session_id: target.id });
    assert.equal(res.status, 200, res.body.message);
    assert.equal(res.body.message, 'A device of room 106 was disconnected. It may sign in again.');
    const afterList = await list();
    assert.equal(afterList.sessions.length, before.sessions.length - 1);
    assert.ok(!afterList.sessions.some((s) => s.id === target.id));
    assert.ok(
      afterList.sessions.some((s) => s.user === '106'),
      'the room’s other devices stay online',
    );
    assert.equal(afterList.hosts.find((h) => h.mac === target.mac)?.authorized, false);

    t.clock.advance(RECONNECT_AFTER_MS - 1000);
    t.app.services.network.list.invalidate(sagar);
    assert.ok(!(await list()).sessions.some((s) => s.mac === target.mac));
    t.clock.advance(1000);
    t.app.services.network.list.invalidate(sagar);
    const back = (await list()).sessions.find((s) => s.mac === target.mac)!;
    assert.equal(back.user, '106');
    assert.notEqual(back.id, target.id);
  });

  test('block login signs out every device of it for good, with its reason; unblock lets it in again', async () => {
    const second = { ...phone, address: '10.5.50.62', mac: '02:C0:01:00:3E:A3' };
    t.router.addSession(sagar, second);
    t.app.services.network.list.invalidate(sagar);
    const one = (await list()).sessions.find((s) => s.mac === second.mac)!;
    assert.equal((await post({ action: 'disconnect', session_id: one.id })).status, 200);

    const res = await post({
      action: 'block',
      scope: 'login',
      user: phone.user,
      mac: phone.mac,
      reason: 'Abuse',
    });
    assert.equal(res.status, 200, res.body.message);
    assert.match(res.body.message, /9812345670 is blocked on every device \(1 device signed out\)/);
    t.clock.advance(RECONNECT_AFTER_MS);
    t.app.services.network.list.invalidate(sagar);
    const n = await list();
    assert.ok(!n.sessions.some((s) => s.user === phone.user), 'neither device comes back');
    assert.deepEqual(n.blocked_logins.at(-1), { user: phone.user, reason: 'Abuse' });

    assert.equal((await post({ action: 'unblock_login', user: phone.user })).status, 200);
    assert.ok(!(await list()).blocked_logins.some((b) => b.user === phone.user));
  });

  test('block device keeps the MAC off whatever login it tries; unblock_device takes the binding away', async () => {
    const coupon = DEMO_NETWORK.couponLogins[0]!;
    const dashed = coupon.mac.toLowerCase().replaceAll(':', '-');
    const res = await post({ action: 'block', scope: 'device', user: coupon.user, mac: dashed, reason: '' });
    assert.equal(res.status, 200, res.body.message);
    assert.equal(res.body.message, `The device ${coupon.mac} is blocked.`);
    const blocked = (await list()).blocked_devices.find((b) => b.mac === coupon.mac)!;
    assert.equal(blocked.reason, '');
    assert.ok(!(await t.router.sessions(sagar)).some((s) => s.mac === coupon.mac));
    assert.equal((await t.router.user(sagar, coupon.user))?.disabled, false, 'the login itself stays usable');

    assert.equal((await post({ action: 'unblock_device', binding_id: blocked.binding_id })).status, 200);
    assert.ok(!(await t.router.bindings(sagar)).some((b) => b.mac === coupon.mac));
  });

  test('bypass lets a host online without the login page under its name; remove_bypass takes it back', async () => {
    const res = await post({
      action: 'bypass',
      mac: ` ${lobbyTv.mac.toLowerCase()} `,
      comment: 'Lobby TV 2',
    });
    assert.equal(res.status, 200, res.body.message);
    let n = await list();
    const entry = n.bypassed.find((b) => b.mac === lobbyTv.mac)!;
    assert.deepEqual([entry.ip, entry.comment], [lobbyTv.address, 'Lobby TV 2']);
    assert.equal(n.hosts.find((h) => h.mac === lobbyTv.mac)?.bypassed, true);

    assert.equal((await post({ action: 'remove_bypass', binding_id: entry.binding_id })).status, 200);
    n = await list();
    assert.ok(!n.bypassed.some((b) => b.mac === lobbyTv.mac));
    assert.deepEqual(
      [
        n.hosts.find((h) => h.mac === lobbyTv.mac)?.bypassed,
        n.hosts.find((h) => h.mac === lobbyTv.mac)?.authorized,
      ],
      [false, false],
    );
  });

  test('bypassing a device that is signed in ends its session and keeps it as a bypassed host', async () => {
    const target = (await list()).sessions.find((s) => s.user === '202')!;
    assert.equal((await post({ action: 'bypass', mac: target.mac, comment: '' })).status, 200);
    const n = await list();
    assert.ok(!n.sessions.some((s) => s.mac === target.mac));
    assert.deepEqual(
      n.hosts.find((h) => h.mac === target.mac),
      {
        ip: target.ip,
        mac: target.mac,
        comment: '',
        authorized: false,
        bypassed: true,
      },
    );
  });
});

describe('network.php refusals change nothing', () => {
  test('a bad MAC, an unknown id or login, or a MAC already on a list is refused with a clear message', async () => {
    const n = await list();
    const printer = n.bypassed[0]!;
    const blockedDevice = n.blocked_devices[0]!;
    const cases: [string, Record<string, unknown>, number, RegExp][] = [
      ['five pairs', { action: 'bypass', mac: 'AA:BB:CC:DD:EE', comment: '' }, 400, /is not a MAC address/],
      ['mixed separators', { action: 'bypass', mac: 'AA:BB-CC:DD:EE:FF', comment: '' }, 400, /not a MAC/],
      [
        'not hex',
        { action: 'block', scope: 'device', user: 'x', mac: 'GG:BB:CC:DD:EE:FF', reason: '' },
        400,
        /not a MAC/,
      ],
      [
        'no MAC to block',
        { action: 'block', scope: 'device', user: '101', mac: '', reason: '' },
        400,
        /no MAC/,
      ],
      [
        'bypass twice',
        { action: 'bypass', mac: printer.mac.toLowerCase(), comment: '' },
        409,
        /already on the Bypass list/,
      ],
      [
        'bypass a blocked MAC',
        { action: 'bypass', mac: blockedDevice.mac, comment: '' },
        409,
        /on the Blocked list\. Unblock it/,
      ],
      [
        'block a bypassed MAC',
        { action: 'block', scope: 'device', user: '', mac: printer.mac, reason: '' },
        409,
        /on the Bypass list\. Remove its bypass/,
      ],
      [
        'block a device twice',
        { action: 'block', scope: 'device', user: '', mac: blockedDevice.mac, reason: '' },
        409,
        /already on the Blocked list/,
      ],
      [
        'block a login twice',
        { action: 'block', scope: 'login', user: DEMO_NETWORK.blockedLogin.user, mac: '', reason: '' },
        409,
        /already blocked/,
      ],
      [
        'unknown login',
        { action: 'block', scope: 'login', user: 'nobody', mac: '', reason: '' },
        404,
        /has no login nobody/,
      ],
      [
        'a trial has no login',
        { action: 'block', scope: 'login', user: `T-${trial.mac}`, mac: trial.mac, reason: '' },
        400,
        /Block the device instead/,
      ],
      ['unknown session', { action: 'disconnect', session_id: '*FFFFF' }, 404, /no longer online/],
      ['unblock a login not blocked', { action: 'unblock_login', user: '101' }, 404, /is not blocked/],
      [
        'unblock_device of a bypass',
        { action: 'unblock_device', binding_id: printer.binding_id },
        404,
        /not on the Blocked list/,
      ],
      [
        'remove_bypass of a block',
        { action: 'remove_bypass', binding_id: blockedDevice.binding_id },
        404,
        /not on the Bypass list/,
      ],
      ['unknown action', { action: 'reboot' }, 400, /Unknown action "reboot"/],
      [
        'bad scope',
        { action: 'block', scope: 'room', user: '101', mac: '', reason: '' },
        400,
        /"scope" must be/,
      ],
      ['id of another type', { action: 'disconnect', session_id: 1 }, 400, /"session_id" must be a text/],
      ['missing binding id', { action: 'remove_bypass' }, 400, /"binding_id" is missing/],
    ];
    const state = await routerState();
    for (const [name, body, status, message] of cases) {
      const res = await post(body);
      assert.equal(res.status, status, `${name}: ${res.body.message}`);
      assert.equal(res.body.success, false, name);
      assert.match(res.body.message, message, name);
      assert.equal(await routerState(), state, `${name} changed the router`);
    }
  });
});

describe('who may use network.php', () => {
  test('front desk staff are refused, reading and acting, and nothing changes', async () => {
    const desk = await t.signIn('desk');
    const state = await routerState();
    const read = await t.app.inject({ url: '/api/mobile/network.php', headers: bearer(desk) });
    assert.equal(read.statusCode, 403);
    assert.match((read.json() as { message: string }).message, /Only the hotel owner/);
    const session = (await t.router.sessions(sagar))[0]!;
    const act = await post({ action: 'disconnect', session_id: session.id }, desk);
    assert.equal(act.status, 403);
    assert.equal(await routerState(), state);
    const anon = await t.app.inject({ url: '/api/mobile/network.php' });
    assert.equal(anon.statusCode, 401);
  });

  test('an administrator acts for the hotel it picked, and must pick one first', async () => {
    const admin = await t.signIn('admin');
    const unpicked = await t.app.inject({ url: '/api/mobile/network.php', headers: bearer(admin) });
    assert.equal(unpicked.statusCode, 403);
    const asLake = { 'x-vardex-hotel': String(lakeview) };
    const lake = await list(admin, asLake);
    assert.deepEqual(
      lake.bypassed.map((b) => b.comment),
      ['Reception printer'],
    );
    const res = await post({ action: 'bypass', mac: 'aa-bb-cc-00-11-22', comment: 'Kiosk' }, admin, asLake);
    assert.equal(res.status, 200, res.body.message);
    assert.ok((await t.router.bindings(lakeview)).some((b) => b.mac === 'AA:BB:CC:00:11:22'));
    assert.ok(!(await t.router.bindings(sagar)).some((b) => b.mac === 'AA:BB:CC:00:11:22'));
    const row = await t.db
      .selectFrom('key_audit')
      .selectAll()
      .where('action', '=', 'network.bypass')
      .where('hotel_id', '=', lakeview)
      .executeTakeFirstOrThrow();
    assert.equal(row.actor, 'admin (administrator)');
  });

  test("another hotel's session and binding ids are refused and its router is untouched", async () => {
    // Each router numbers its own entries; take ids that Sagar's router does not hold.
    const sagarIds = new Set(
      [...(await t.router.sessions(sagar)), ...(await t.router.bindings(sagar))].map((x) => x.id),
    );
    let lakeSession = '';
    let lakeBinding = '';
    for (let i = 0; sagarIds.has(lakeSession) || sagarIds.has(lakeBinding) || !lakeBinding; i++) {
      lakeSession = t.router.addSession(lakeview, {
        user: 'guest',
        address: '10.9.0.5',
        mac: `02:99:00:00:00:${i}0`,
      });
      lakeBinding = (
        await t.router.addBinding(lakeview, {
          type: 'bypassed',
          mac: `02:98:00:00:00:${i}0`,
          address: '',
          comment: '',
        })
      ).id;
    }
    t.app.services.network.list.invalidate(lakeview);
    const lakeState = await routerState(lakeview);
    const sagarState = await routerState(sagar);
    for (const body of [
      { action: 'disconnect', session_id: lakeSession },
      { action: 'remove_bypass', binding_id: lakeBinding },
      { action: 'unblock_device', binding_id: lakeBinding },
    ]) {
      const res = await post(body);
      assert.equal(res.status, 404, res.body.message);
    }
    assert.equal(await routerState(lakeview), lakeState);
    assert.equal(await routerState(sagar), sagarState);
  });
});

describe('the audit of network actions', () => {
  test('keeps who, what, on which login or MAC, why and the outcome, refusals included', async () => {
    const mac = '02:AB:CD:00:00:01';
    assert.equal(
      (await post({ action: 'block', scope: 'device', user: 'KC48213', mac, reason: 'Port scanning' }))
        .status,
      200,
    );
    assert.equal((await post({ action: 'bypass', mac, comment: 'x' })).status, 409);
    const rows = await t.db
      .selectFrom('key_audit')
      .selectAll()
      .where('hotel_id', '=', sagar)
      .where('action', 'like', 'network.%')
      .orderBy('id', 'desc')
      .limit(2)
      .execute();
    const [refused, done] = rows;
    assert.deepEqual(
      [done?.actor, done?.action, done?.outcome, done?.at],
      ['owner', 'network.block_device', 'ok', t.clock.now().toISOString()],
    );
    assert.deepEqual(JSON.parse(done!.detail), {
      scope: 'device',
      user: 'KC48213',
      mac,
      reason: 'Port scanning',
    });
    assert.deepEqual([refused?.action, refused?.outcome], ['network.bypass', 'refused']);
    assert.match(refused!.message, /on the Blocked list/);
  });
});
