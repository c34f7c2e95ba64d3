import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { readInterfaces, readNeighbours, readSystem } from '../../src/router/snmp/gatewayReadings.ts';
import { SnmpAgent, SnmpError, type SnmpTarget } from '../../src/router/snmp/SnmpAgent.ts';
import { SnmpGateways } from '../../src/router/snmp/SnmpGateways.ts';
import type { SnmpSettings } from '../../src/domain/gateways/snmpSettings.ts';
import {
  AUTH_KEY,
  COMMUNITY,
  netnsAgentMissing,
  PRIV_KEY,
  startNetnsAgent,
  V3_USER,
  type NetnsAgent,
} from './netnsAgent.ts';

const missing = netnsAgentMissing();

describe('a gateway read over SNMP', { skip: missing ?? false }, () => {
  let gateway: NetnsAgent;
  let v3: Extract<SnmpTarget, { version: '3' }>;
  before(async () => {
    gateway = await startNetnsAgent();
    v3 = {
      host: gateway.host,
      port: gateway.port,
      timeoutMs: 1000,
      version: '3',
      user: V3_USER,
      authProtocol: 'sha256',
      authKey: AUTH_KEY,
      privKey: PRIV_KEY,
    };
  });
  after(() => gateway?.close());

  const withAgent = async <T>(target: SnmpTarget, work: (agent: SnmpAgent) => Promise<T>): Promise<T> => {
    const agent = new SnmpAgent(target);
    try {
      return await work(agent);
    } finally {
      agent.close();
    }
  };

  test('SNMPv3 and v2c both read the system, the interfaces and the guest network', async () => {
    for (const target of [
      v3,
      {
        host: gateway.host,
        port: gateway.port,
        timeoutMs: 1000,
        version: '2c' as const,
        community: COMMUNITY,
      },
    ]) {
      await withAgent(target, async (agent) => {
        const system = await readSystem(agent);
        assert.equal(system.description, 'Kestro test gateway 2.1');
        assert.ok(system.uptimeSeconds >= 0);
        const names = (await readInterfaces(agent)).map((i) => i.name);
        for (const name of ['wan1', 'wan2', 'guest0'])
          assert.ok(names.includes(name), `${name} in ${names.join(', ')}`);
      });
    }
  });

  test('a line set down reads down, and a neighbour added on the guest network is seen', async () => {
    await withAgent(v3, async (agent) => {
      const wan1 = async () => (await readInterfaces(agent)).find((i) => i.name === 'wan1')!;
      assert.equal((await wan1()).up, true);
      assert.equal(typeof (await wan1()).inOctets, 'bigint');
      gateway.setLink('wan1', false);
      // The agent keeps its interface table for a few seconds.
      const deadline = Date.now() + 10_000;
      while ((await wan1()).up && Date.now() < deadline) await new Promise((r) => setTimeout(r, 500));
      assert.equal((await wan1()).up, false);
      gateway.setLink('wan1', true);

      const guest = (await readInterfaces(agent)).find((i) => i.name === 'guest0')!;
      gateway.addNeighbour('192.168.50.23', 'aa:bb:cc:00:00:23');
      assert.deepEqual(await readNeighbours(agent, guest.index), [
        { address: '192.168.50.23', mac: 'AA:BB:CC:00:00:23' },
      ]);
    });
  });

  test('a wrong SNMPv3 password and a stopped agent fail with a reason that names no secret', async () => {
    const wrong = await withAgent({ ...v3, authKey: 'not-the-password' }, (agent) =>
      readSystem(agent).catch((e: unknown) => e),
    );
    assert.ok(wrong instanceof SnmpError);
    assert.match(wrong.message, /refused our SNMPv3 user/);
    assert.ok(!wrong.message.includes('not-the-password'));
    await gateway.stopAgent();
    try {
      const started = Date.now();
      const silent = await withAgent({ ...v3, timeoutMs: 300 }, (agent) =>
        readSystem(agent).catch((e: unknown) => e),
      );
      assert.ok(silent instanceof SnmpError);
      assert.match(silent.message, /did not answer/);
      assert.ok(Date.now() - started < 2000);
    } finally {
      await gateway.startAgent();
    }
  });

  test('the lines, the model and the guest devices of a gateway, read once per check', async () => {
    const settings: SnmpSettings = {
      hotelId: 7,
      target: v3,
      guestInterface: 'guest0',
      lines: [
        { key: 'fibre', label: 'Fibre line', interface: 'wan1', backup: false },
        { key: 'lte', label: '4G backup', interface: 'wan2', backup: true },
        { key: 'gone', label: 'Old line', interface: 'wan9', backup: false },
      ],
    };
    let agents = 0;
    const gateways = new SnmpGateways(Date.now, (target) => {
      agents++;
      return new SnmpAgent(target);
    });
    const [info, lines] = await Promise.all([gateways.info(settings, ''), gateways.uplinks(settings)]);
    assert.equal(agents, 1);
    assert.equal(info.model, 'Kestro test gateway 2.1');
    assert.equal((await gateways.info(settings, 'Set model')).model, 'Set model');
    assert.deepEqual(
      lines.map((l) => [l.key, l.state, l.backup === true]),
      [
        ['fibre', 'up', false],
        ['lte', 'up', true],
        ['gone', 'down', false],
      ],
    );
    assert.ok((await gateways.neighbours(settings)).some((n) => n.mac === 'AA:BB:CC:00:00:23'));
    assert.equal(typeof lines[0]!.octets?.in, 'number');
    assert.equal(lines[2]!.octets, undefined);
  });
});
