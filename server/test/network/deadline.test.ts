import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, describe, test } from 'node:test';
import {
  DISCONNECT_LATE_MESSAGE,
  ROUTER_LATE_MESSAGE,
  ROUTER_NOT_IN_TIME_MESSAGE,
} from '../../src/domain/network/NetworkActions.ts';
import { RECONNECT_AFTER_MS } from '../../src/router/simulatedNetwork.ts';
import { bearer, makeTestApp, type TestApp } from '../helpers.ts';
import { slowChange } from './slowChange.ts';

interface NetworkJson {
  sessions: { id: string; user: string; mac: string; has_login: boolean }[];
  blocked_logins: { user: string }[];
  blocked_devices: { binding_id: string }[];
  bypassed: { binding_id: string }[];
}

/** Time beyond the deadline a reply may take: the audit row and the event loop. */
const SLACK_MS = 250;

async function list(t: TestApp, hotelId: number, token: string): Promise<NetworkJson> {
  t.app.services.network.list.invalidate(hotelId);
  const res = await t.app.inject({ url: '/api/mobile/network.php', headers: bearer(token) });
  assert.equal(res.statusCode, 200, res.body);
  return res.json() as NetworkJson;
}

async function post(t: TestApp, token: string, body: Record<string, unknown>) {
  const started = performance.now();
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/mobile/network.php',
    headers: bearer(token),
    payload: body,
  });
  const json = res.json() as { success: boolean; message: string };
  return { status: res.statusCode, ...json, ms: performance.now() - started };
}

/** What the actions change on the router; a binding put back gets a new id, so ids are left out. */
async function routerState(t: TestApp, hotelId: number): Promise<string> {
  const blocks = (await t.router.loginBlocks(hotelId)).map((b) => `${b.user}:${b.reason}`).sort();
  const bindings = (await t.router.bindings(hotelId))
    .map((b) => `${b.type}:${b.mac}:${b.address}:${b.comment}`)
    .sort();
  return JSON.stringify({ blocks, bindings });
}

async function auditRows(t: TestApp, hotelId: number, action: string) {
  return t.db
    .selectFrom('key_audit')
    .select(['outcome', 'message', 'detail'])
    .where('hotel_id', '=', hotelId)
    .where('action', '=', action)
    .orderBy('id')
    .execute();
}

type Case = [name: string, audit: string, body: (n: NetworkJson) => Record<string, unknown>];

const loginOf = (n: NetworkJson) => n.sessions.find((s) => s.has_login)!.user;

const CASES: Case[] = [
  [
    'disconnect',
    'disconnect',
    (n) => ({ action: 'disconnect', session_id: n.sessions.find((s) => s.user !== loginOf(n))!.id }),
  ],
  [
    'block a login',
    'block_login',
    (n) => ({
      action: 'block',
      scope: 'login',
      user: loginOf(n),
      mac: '',
      reason: 'late',
    }),
  ],
  [
    'block a device',
    'block_device',
    () => ({ action: 'block', scope: 'device', user: '', mac: '02:AA:00:00:0D:01', reason: 'late' }),
  ],
  ['unblock a login', 'unblock_login', (n) => ({ action: 'unblock_login', user: n.blocked_logins[0]!.user })],
  [
    'unblock a device',
    'unblock_device',
    (n) => ({ action: 'unblock_device', binding_id: n.blocked_devices[0]!.binding_id }),
  ],
  ['bypass', 'bypass', () => ({ action: 'bypass', mac: '02:AA:00:00:0D:02', comment: 'Late TV' })],
  [
    'remove a bypass',
    'remove_bypass',
    (n) => ({ action: 'remove_bypass', binding_id: n.bypassed[0]!.binding_id }),
  ],
];

describe('network actions under one deadline, scaled down (300 ms)', () => {
  const DEADLINE_MS = 300;
  let t: TestApp;
  let hotel: number;
  let owner: string;

  // Each test on a fresh server: the router's pace learned in one would change the next one's deadline.
  beforeEach(async () => {
    t = await makeTestApp({
      env: { KESTRO_NETWORK_ACTION_MS: String(DEADLINE_MS), KESTRO_ACTION_CAP_MS: String(DEADLINE_MS) },
    });
    await t.app.ready();
    await t.app.services.rooms.jobs.stop();
    hotel = t.demo.hotelIds!.sagar;
    owner = await t.signIn('owner');
  });
  afterEach(() => t.close());

  for (const [name, audit, bodyOf] of CASES) {
    test(`${name}: a change that lands after the deadline answers 503 and is undone when it lands`, async () => {
      const body = bodyOf(await list(t, hotel, owner));
      const before = await routerState(t, hotel);
      const sessionsBefore = (await t.router.sessions(hotel)).length;

      t.router.setFault(hotel, slowChange(audit, DEADLINE_MS));
      const res = await post(t, owner, body);
      assert.equal(res.status, 503);
      assert.equal(res.success, false);
      assert.equal(res.message, audit === 'disconnect' ? DISCONNECT_LATE_MESSAGE : ROUTER_LATE_MESSAGE);
      assert.ok(res.ms < DEADLINE_MS + SLACK_MS, `answered after ${res.ms.toFixed(0)} ms`);

      await t.app.services.network.actions.lateChangesSettled();
      t.router.setFault(hotel, {});
      assert.equal(await routerState(t, hotel), before);
      const [failed] = await auditRows(t, hotel, `network.${audit}`);
      assert.equal(failed?.outcome, 'failed');
      const [undone, ...more] = await auditRows(t, hotel, `network.undo_${audit}`);
      assert.equal(more.length, 0);
      assert.equal(undone?.outcome, audit === 'disconnect' ? 'warning' : 'ok');
      assert.match(undone!.message, /after the deadline/);
      assert.equal((JSON.parse(undone!.detail) as { late: boolean }).late, true);

      if (audit === 'disconnect') {
        // What cannot be undone mends itself: the device signs in again.
        assert.equal((await t.router.sessions(hotel)).length, sessionsBefore - 1);
        t.clock.advance(RECONNECT_AFTER_MS + 1000);
        assert.equal((await t.router.sessions(hotel)).length, sessionsBefore);
      }
    });
  }

  test('a router slower than the deadline to read: 503, nothing sent, nothing to undo', async () => {
    const n = await list(t, hotel, owner);
    const before = await routerState(t, hotel);
    t.router.setFault(hotel, { delayMs: DEADLINE_MS + 100 });
    // Unblocking a login reads beside its change, so it is the one action that reaches the router.
    for (const [, audit, bodyOf] of CASES.filter(([, a]) => a !== 'unblock_login')) {
      const res = await post(t, owner, bodyOf(n));
      assert.deepEqual([res.status, res.message], [503, ROUTER_NOT_IN_TIME_MESSAGE], audit);
      assert.ok(res.ms < DEADLINE_MS + SLACK_MS, `${audit} answered after ${res.ms.toFixed(0)} ms`);
    }
    await t.app.services.network.actions.lateChangesSettled();
    t.router.setFault(hotel, {});
    assert.equal(await routerState(t, hotel), before);
  });

  test('with a fast router every action goes through and nothing is undone', async () => {
    const n = await list(t, hotel, owner);
    const undoRows = async () =>
      (
        await t.db
          .selectFrom('key_audit')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('action', 'like', 'network.undo_%')
          .executeTakeFirstOrThrow()
      ).n;
    const undoneBefore = Number(await undoRows());
    for (const [name, , bodyOf] of CASES) {
      const res = await post(t, owner, bodyOf(n));
      assert.deepEqual([res.status, res.success], [200, true], `${name}: ${res.message}`);
    }
    await t.app.services.network.actions.lateChangesSettled();
    assert.equal(Number(await undoRows()), undoneBefore);
    const after = await list(t, hotel, owner);
    assert.ok(!after.blocked_logins.some((b) => b.user === n.blocked_logins[0]!.user));
    assert.ok(!after.bypassed.some((b) => b.binding_id === n.bypassed[0]!.binding_id));
  });
});

describe('network actions with a router at 5 s a call and the default settings', () => {
  let t: TestApp;
  let hotel: number;
  let owner: string;

  before(async () => {
    t = await makeTestApp();
    await t.app.ready();
    await t.app.services.rooms.jobs.stop();
    hotel = t.demo.hotelIds!.sagar;
    owner = await t.signIn('owner');
  });
  after(() => t.close());

  test('once the router has been read at that pace, a bypass goes through as a key action does', async (c) => {
    assert.equal(t.settings.networkActionMs, 4500);
    t.router.setFault(hotel, { delayMs: 5000 });
    // The owner's network page reads the router first; its reading gives the router's pace.
    t.app.services.network.list.invalidate(hotel);
    await t.app.inject({ url: '/api/mobile/network.php', headers: bearer(owner) });
    while (t.app.services.deadlines.pace.callMs(hotel) < 5000) await sleep(50);
    const res = await post(t, owner, { action: 'bypass', mac: '02:AA:00:00:0D:05', comment: 'Slow TV' });
    t.router.setFault(hotel, {});
    assert.deepEqual([res.status, res.success], [200, true], res.message);
    assert.ok(res.ms < 13_000, `answered after ${res.ms.toFixed(0)} ms`);
    c.diagnostic(`bypass at 5 s a call: ${res.ms.toFixed(0)} ms`);
    assert.ok((await t.router.bindings(hotel)).some((b) => b.mac === '02:AA:00:00:0D:05'));
  });
});

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
