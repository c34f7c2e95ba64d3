// A hotel on a RADIUS gateway whose agent (Debian's snmpd in a network namespace) tells the router's
// state, its lines and the devices on its guest network, through the line monitor and the API.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { saveSnmpSettings } from '../../src/domain/gateways/snmpSettings.ts';
import { secretBoxOf } from '../../src/domain/shared/sealedSecrets.ts';
import { HotelSnmp } from '../../src/router/snmp/HotelSnmp.ts';
import { RouterUnavailableError } from '../../src/router/RouterDriver.ts';
import { addTestUser } from '../addTestUser.ts';
import { bearer, json, makeTestApp, type TestApp } from '../helpers.ts';
import { MIN, quietApp } from '../linesFixtures.ts';
import { gatewaySnmpResource, gatewaySnmpTestsResource } from '../../src/panel/resources/gatewaySnmp.ts';
import { adminCallFor, panelCallFor } from '../panel/panelCall.ts';
import { linesResource } from '../../src/panel/resources/lines.ts';
import {
  AUTH_KEY,
  netnsAgentMissing,
  PRIV_KEY,
  startNetnsAgent,
  V3_USER,
  type NetnsAgent,
} from './netnsAgent.ts';

/**
 * Holds the reason why the agent cannot run here, or nothing. The reason is given to `skip`, so
 * the test report shows it.
 */
const missing = netnsAgentMissing();

describe('a RADIUS gateway read over SNMP', { skip: missing ?? false }, () => {
  let gateway: NetnsAgent;
  let t: TestApp;
  let hilltop: number;
  let owner: string;
  before(async () => {
    // The agent has to run first, because its host and port go into the app's settings.
    gateway = await startNetnsAgent();
    t = await makeTestApp({
      env: {
        KESTRO_DEMO_GATEWAY_SNMP: `${gateway.host}:${gateway.port}`,
        KESTRO_DEMO_GATEWAY_SNMP_USER: V3_USER,
        KESTRO_DEMO_GATEWAY_SNMP_AUTH: AUTH_KEY,
        KESTRO_DEMO_GATEWAY_SNMP_PRIV: PRIV_KEY,
      },
    });
    await quietApp(t);
    hilltop = t.demo.hotelIds!.hilltop;
    await addTestUser(t, { username: 'hilltop_owner', role: 'owner', hotelId: hilltop });
    owner = await t.signIn('hilltop_owner');
    // Registers a phone for the owner, so that the line alert has somewhere to go; the tests look
    // for its token among the sent pushes.
    await t.app.inject({
      method: 'POST',
      url: '/api/mobile/push_register.php',
      headers: bearer(owner),
      payload: { fcm_token: 'hilltop-phone' },
    });
    // Its gateway has reached our RADIUS server (its sessions and devices are known from then on).
    await t.app.services.gateways.heard(hilltop);
  });
  after(async () => {
    // The `?.` covers a setup that failed halfway, where one of the two was never assigned.
    await t?.close();
    await gateway?.close();
  });

  // Runs one check on demand, so a test decides when the hotel is looked at and at what clock
  // time.
  const check = () => t.app.services.lines.monitor.checkHotel(hilltop);
  // Goes through the owner's own API call, so the states compared are those the app would be
  // shown.
  const status = async () =>
    json(await t.app.inject({ url: '/api/mobile/status.php', headers: bearer(owner) }));
  const lineStates = async () =>
    Object.fromEntries(
      ((await status()).lines as { key: string; state: string }[]).map((l) => [l.key, l.state]),
    );

  test('its lines are watched: a line set down is down after a check, with its change and an alert', async () => {
    await check();
    assert.equal(((await status()).router as { state: string }).state, 'online');
    assert.deepEqual(await lineStates(), { wan1: 'active', wan2: 'standby' });
    gateway.setLink('wan1', false);
    try {
      // The agent keeps its interface table a few seconds: one check after it sees the change.
      const deadline = Date.now() + 15_000;
      // Two clocks are at work: the agent's table ages in real time, hence the one-second sleeps
      // and the 15-second limit, while the monitor goes by the test clock, which moves a minute
      // per check.
      do {
        await new Promise((resolve) => setTimeout(resolve, 1000));
        t.clock.advance(MIN);
        await check();
      } while ((await lineStates()).wan1 !== 'down' && Date.now() < deadline);
      // The standby line takes over: wan2 turns active as wan1 goes down.
      assert.deepEqual(await lineStates(), { wan1: 'down', wan2: 'active' });
      const events = (await status()).events as { label: string; from: string; to: string }[];
      assert.ok(events.some((e) => e.label === 'Fibre line' && e.from === 'active' && e.to === 'down'));
      // The owner hears of it once the line stays down past the alert's wait.
      for (let i = 0; i < 10 && !t.push.sent.some((p) => p.token === 'hilltop-phone'); i++) {
        t.clock.advance(MIN);
        await check();
      }
      assert.ok(
        t.push.sent.some((p) => p.token === 'hilltop-phone' && /fibre/i.test(`${p.title} ${p.body}`)),
      );
    } finally {
      // The tests share one agent, so the line goes up again even when an assertion fails.
      gateway.setLink('wan1', true);
    }
  });

  test('a device on the guest network shows as a host; a stopped agent is an unreachable router', async () => {
    gateway.addNeighbour('192.168.50.77', 'aa:bb:cc:00:00:77');
    const network = json(await t.app.inject({ url: '/api/mobile/network.php', headers: bearer(owner) }));
    // The neighbour was added in lower case; the reply gives its address in capitals.
    assert.match(JSON.stringify(network), /AA:BB:CC:00:00:77/);
    await gateway.stopAgent();
    try {
      t.clock.advance(MIN);
      await check();
      assert.equal(((await status()).router as { state: string }).state, 'unreachable');
    } finally {
      // Started again whatever happened, since the tests below read from the same agent.
      await gateway.startAgent();
    }
  });

  test('a wrong SNMPv3 password is an unreachable router, said once in the log without the password', async () => {
    const box = secretBoxOf(t.settings);
    // This stores the wrong password for the hotel, and it stays until the next test saves
    // AUTH_KEY again. The tests therefore depend on their order.
    const settings = await saveSnmpSettings(t.db, box, hilltop, { authKey: 'a-wrong-password' }, new Date());
    const lines: unknown[][] = [];
    // A reader of its own with a recording log, so that the count below holds nothing from the
    // app's reader.
    const snmp = new HotelSnmp({ db: t.db, box, log: { warn: (...args: unknown[]) => lines.push(args) } });
    // Both calls must fail, yet the log may hold one line: the second failure has the same cause
    // and is not repeated.
    for (let i = 0; i < 2; i++) {
      await assert.rejects(
        snmp.info(settings, ''),
        (e: Error) => e instanceof RouterUnavailableError && /refused/.test(e.message),
      );
    }
    assert.equal(lines.length, 1);
    assert.match(JSON.stringify(lines), /SNMP: the agent refused our SNMPv3 user or its passwords/);
    assert.ok(!JSON.stringify(lines).includes('a-wrong-password'));
  });

  test('the administrators set it on the gateways page: credentials write-only, audited hidden, tested', async () => {
    const admin = await adminCallFor(t);
    const id = String(hilltop);
    const shown = await gatewaySnmpResource.one(admin, id);
    assert.deepEqual(
      [shown.enabled, shown.ready, shown.auth_key_set, shown.guest_interface],
      [true, true, true, 'guest0'],
    );
    // The reply says whether a key is set, through auth_key_set, and must not contain the key
    // itself.
    assert.ok(!JSON.stringify(shown).includes(AUTH_KEY) && !JSON.stringify(shown).includes(PRIV_KEY));
    // Puts the right password back after the test above; without it the reachability check that
    // follows would fail.
    await gatewaySnmpResource.update(admin, id, {
      auth_key: AUTH_KEY,
      auth_protocol: 'sha256',
      user: V3_USER,
    });
    const tested = await gatewaySnmpTestsResource.create(admin, { id: hilltop });
    assert.equal(tested.reachable, true, tested.reason ?? '');
    assert.equal(tested.description, 'Kestro test gateway 2.1');
    assert.ok(tested.interfaces.includes('wan2'));
    await gatewaySnmpResource.update(admin, id, { priv_key: 'not-the-privacy-key' });
    const refused = await gatewaySnmpTestsResource.create(admin, { id: hilltop });
    assert.equal(refused.reachable, false);
    // Two reasons are accepted, because a request the agent cannot decrypt may be answered with an
    // error or not at all.
    assert.match(refused.reason ?? '', /refused|did not answer/);
    // The right key has to be back for the next test, which begins with a check of the same
    // gateway.
    await gatewaySnmpResource.update(admin, id, { priv_key: PRIV_KEY });
    const audits = JSON.stringify(
      await t.db.selectFrom('admin_audit').selectAll().where('action', '=', 'snmp').execute(),
    );
    // The audit must show that a key was changed, as '(hidden)', without either the wrong key or
    // the right one.
    assert.ok(
      audits.includes('(hidden)') && !audits.includes('not-the-privacy-key') && !audits.includes(PRIV_KEY),
    );
    // A line with nothing but a key is turned down as invalid input.
    await assert.rejects(gatewaySnmpResource.update(admin, id, { lines: [{ key: 'x' }] }), {
      kind: 'invalid',
    });
  });

  test("the owner names a line's interface on the lines page; the router's own lines keep theirs", async () => {
    await check();
    // Hides the outer `owner`: that one is a sign-in token, this one is what the panel's resources
    // take as their caller.
    const owner = await panelCallFor(t, 'hilltop_owner');
    const line = await linesResource.one!(owner, 'wan2');
    // Sends the whole line back with one field changed, as a form on the page would.
    const saved = await linesResource.update!(owner, 'wan2', { ...line, interface: 'guest0' });
    // Reads the stored row, so the check does not rest on what the update returned.
    const settings = await t.db
      .selectFrom('gateway_snmp')
      .select('lines')
      .where('hotel_id', '=', hilltop)
      .executeTakeFirstOrThrow();
    assert.equal(
      (JSON.parse(settings.lines) as { key: string; interface: string }[]).find((l) => l.key === 'wan2')
        ?.interface,
      'guest0',
    );
    assert.equal(saved.key, 'wan2');
    // An interface name with a space in it is refused.
    await assert.rejects(linesResource.update!(owner, 'wan2', { ...line, interface: 'two words' }), {
      kind: 'invalid',
    });
    // Gives the line its real interface back, as the hotel's settings are shared by the whole
    // suite.
    await linesResource.update!(owner, 'wan2', { ...line, interface: 'wan2' });
  });
});
