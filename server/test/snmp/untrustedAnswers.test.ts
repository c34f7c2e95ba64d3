import assert from 'node:assert/strict';
import { test } from 'node:test';
import snmp from 'net-snmp';
import { readInterfaces, readNeighbours, readSystem } from '../../src/router/snmp/gatewayReadings.ts';
import { SnmpError, type SnmpAgent, type Varbind } from '../../src/router/snmp/SnmpAgent.ts';

const T = snmp.ObjectType;

/** An agent that answers what it is given, however wrong. */
function agentSaying(gets: Varbind[], walks: Record<string, Varbind[]>): SnmpAgent {
  return {
    get: async () => gets,
    walk: async (oid: string) => ({ rows: walks[oid] ?? [], cut: false }),
    close: () => undefined,
  } as unknown as SnmpAgent;
}

test('answers of the wrong type, length or place are left out, never thrown or kept', async () => {
  await assert.rejects(
    readSystem(
      agentSaying([{ oid: '1.3.6.1.2.1.1.3.0', type: T.OctetString, value: Buffer.from('soon') }], {}),
    ),
    SnmpError,
  );
  const system = await readSystem(
    agentSaying(
      [
        { oid: '1.3.6.1.2.1.1.3.0', type: T.TimeTicks, value: 12345 },
        {
          oid: '1.3.6.1.2.1.1.1.0',
          type: T.OctetString,
          value: Buffer.from(`Gate\u0000\u001bway ${'x'.repeat(500)}`),
        },
      ],
      {},
    ),
  );
  assert.equal(system.uptimeSeconds, 123);
  assert.equal(system.description.length, 200);
  assert.ok(!/\p{Cc}/u.test(system.description));

  const interfaces = await readInterfaces(
    agentSaying([], {
      '1.3.6.1.2.1.31.1.1.1.1': [
        { oid: '1.3.6.1.2.1.31.1.1.1.1.1', type: T.OctetString, value: Buffer.from('wan1') },
        { oid: '1.3.6.1.2.1.31.1.1.1.1.2', type: T.Integer, value: 7 },
        { oid: '1.3.6.1.2.1.31.1.1.1.1.x', type: T.OctetString, value: Buffer.from('bad') },
      ],
      '1.3.6.1.2.1.2.2.1.8': [
        { oid: '1.3.6.1.2.1.2.2.1.8.1', type: T.Integer, value: 1 },
        { oid: '1.3.6.1.2.1.2.2.1.8.2', type: T.Integer, value: 'up' as never },
      ],
      '1.3.6.1.2.1.31.1.1.1.6': [
        { oid: '1.3.6.1.2.1.31.1.1.1.6.1', type: T.Counter64, value: Buffer.alloc(40, 255) },
      ],
    }),
  );
  assert.deepEqual(interfaces, [
    { index: 1, name: 'wan1', descr: '', up: true, inOctets: null, outOctets: null },
  ]);

  const neighbours = await readNeighbours(
    agentSaying([], {
      '1.3.6.1.2.1.4.22.1.2.5': [
        {
          oid: '1.3.6.1.2.1.4.22.1.2.5.10.0.0.9',
          type: T.OctetString,
          value: Buffer.from([2, 0, 0, 0, 0, 9]),
        },
        {
          oid: '1.3.6.1.2.1.4.22.1.2.5.10.0.0.300',
          type: T.OctetString,
          value: Buffer.from([2, 0, 0, 0, 0, 8]),
        },
        { oid: '1.3.6.1.2.1.4.22.1.2.5.10.0.0.7', type: T.OctetString, value: Buffer.from([2, 0, 0]) },
      ],
    }),
    5,
  );
  assert.deepEqual(neighbours, [{ address: '10.0.0.9', mac: '02:00:00:00:00:09' }]);
});
