/*
 * Checks what the network endpoint and NetworkActions do while the router is silent or slow, using
 * one demo hotel in one shared app. The listing cases take a reading while the router still
 * answers, set a fault for the hotel, and compare the next reading with the first. A fault stays
 * on the shared router until it is set back to an empty object, so one left behind would spoil the
 * following case. The last case bypasses the HTTP route and drives NetworkActions itself with a
 * slowed router and a very short time limit.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  NetworkActions,
  ROUTER_LATE_MESSAGE,
  ROUTER_SILENT_MESSAGE,
} from '../../src/domain/network/NetworkActions.ts';
import { NetworkList } from '../../src/domain/network/NetworkList.ts';
import { SYSTEM_ACTOR } from '../../src/domain/shared/audit.ts';
import { HotelChanges } from '../../src/domain/shared/HotelChanges.ts';
import type { RouterDriver } from '../../src/router/RouterDriver.ts';
import type { SimulatedRouter } from '../../src/router/SimulatedRouter.ts';
import { RouterJournal } from '../../src/domain/shared/RouterJournal.ts';
import { bearer, makeTestApp, type TestApp } from '../helpers.ts';

interface NetworkJson {
  router_online: boolean;
  sessions: { id: string; mac: string }[];
  blocked_logins: unknown[];
  blocked_devices: unknown[];
  bypassed: unknown[];
  hosts: unknown[];
}

let t: TestApp;
let sagar: number;
let owner: string;

before(async () => {
  t = await makeTestApp();
  await t.app.ready();
  await t.app.services.rooms.jobs.stop();
  sagar = t.demo.hotelIds!.sagar;
  owner = await t.signIn('owner');
});
after(() => t.close());

async function list(): Promise<NetworkJson> {
  // Dropping the kept list forces a new reading; otherwise a call made just after a fault is set
  // could be answered from the reading before it.
  t.app.services.network.list.invalidate(sagar);
  const res = await t.app.inject({ url: '/api/mobile/network.php', headers: bearer(owner) });
  assert.equal(res.statusCode, 200, res.body);
  return res.json() as NetworkJson;
}

/**
 * The parts that must survive a silent router. Sessions and router_online are left out because
 * they are expected to change.
 */
const lists = (n: NetworkJson) => [n.blocked_logins, n.blocked_devices, n.bypassed, n.hosts];

describe('network.php when the router does not answer', () => {
  test('unreachable or slower than 3 s: offline, nobody online, the other lists as last seen', async () => {
    const seen = await list();
    // Guards the comparisons below: if these lists were empty, they would match even when nothing
    // had been remembered.
    assert.ok(seen.blocked_devices.length > 0 && seen.bypassed.length > 0 && seen.hosts.length > 0);

    t.router.setFault(sagar, { unreachable: true });
    const down = await list();
    assert.deepEqual([down.router_online, down.sessions], [false, []]);
    assert.deepEqual(lists(down), lists(seen));

    // The router would answer after 3400 ms. A response between 2900 and 3350 ms therefore comes
    // from the 3 s limit running out, not from the late answer.
    t.router.setFault(sagar, { delayMs: 3400 });
    const started = performance.now();
    const slow = await list();
    const waited = performance.now() - started;
    assert.ok(waited >= 2900 && waited < 3350, `answered after ${waited.toFixed(0)} ms`);
    assert.deepEqual([slow.router_online, slow.sessions], [false, []]);
    assert.deepEqual(lists(slow), lists(seen));
    t.router.setFault(sagar, {});
  });

  test('the last seen lists outlive the process that saw them', async () => {
    const seen = await list();
    t.router.setFault(sagar, { unreachable: true });
    try {
      // This list shares only the database, router and clock with the app. With the router
      // unreachable, the earlier rows can reach it only through the database.
      const fresh = new NetworkList({ db: t.db, router: t.router, now: t.clock.now });
      const body = JSON.parse((await fresh.body(sagar)).toString()) as NetworkJson;
      assert.equal(body.router_online, false);
      assert.deepEqual(lists(body), lists(seen));
    } finally {
      t.router.setFault(sagar, {});
    }
  });

  test('an action while the router is silent changes nothing and is audited as failed', async () => {
    // Taken before the fault is set, because a listing made during the fault has no sessions to
    // pick from.
    const session = (await list()).sessions[0]!;
    t.router.setFault(sagar, { unreachable: true });
    const res = await t.app.inject({
      method: 'POST',
      url: '/api/mobile/network.php',
      headers: bearer(owner),
      payload: { action: 'disconnect', session_id: session.id },
    });
    // Lifted before the assertions, so that a failing one leaves no fault behind and the listing
    // below shows the real sessions.
    t.router.setFault(sagar, {});
    assert.equal(res.statusCode, 503);
    assert.equal((res.json() as { message: string }).message, ROUTER_SILENT_MESSAGE);
    assert.ok((await list()).sessions.some((s) => s.id === session.id));
    const row = await t.db
      .selectFrom('key_audit')
      .select(['outcome'])
      .where('action', '=', 'network.disconnect')
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    assert.equal(row.outcome, 'failed');
  });

  test('a change the router takes too long over is reported as possibly still landing', async () => {
    // Only addBinding is held back, by 200 ms, so every other router call keeps its normal speed.
    const slowChanges = new Proxy(t.router, {
      get(target, name: keyof SimulatedRouter) {
        const value = target[name];
        if (name === 'addBinding') {
          return (...args: Parameters<RouterDriver['addBinding']>) =>
            new Promise((resolve) => setTimeout(resolve, 200)).then(() => target.addBinding(...args));
        }
        // Methods are bound to the real router, so their inner calls and private state do not go
        // through the proxy.
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });
    // The 50 ms limit passes while addBinding is still waiting out its 200 ms. Nothing cancels
    // that timer, so the binding still goes to the router after the rejection.
    const actions = new NetworkActions({
      db: t.db,
      router: slowChanges,
      now: t.clock.now,
      changes: new HotelChanges(),
      journal: new RouterJournal({ db: t.db, now: t.clock.now }),
      actionMs: 50,
    });
    await assert.rejects(
      actions.run(
        { actor: SYSTEM_ACTOR, hotelId: sagar },
        { action: 'bypass', mac: '02:AA:00:00:00:01', comment: '' },
      ),
      { kind: 'router', message: ROUTER_LATE_MESSAGE },
    );
  });
});
