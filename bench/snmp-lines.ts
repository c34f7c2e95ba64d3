// 200 hotels on RADIUS gateways read over SNMP, one snmpd in a network namespace answering for all of
// them: one line check of every hotel (router card, lines) must finish within 10 s; then status.php for
// the demo owner at keep-alive connections with the line monitor checking those hotels every 10 s
// (spread over half of it, as it runs) against the monitor stopped, in interleaved rounds; the ratio
// of the medians must be 0.9 or more. Needs root and snmpd; says so and passes where it cannot run.
import type { AddressInfo } from 'node:net';
import { saveGateway } from '../server/src/domain/gateways/gatewaySettings.ts';
import { saveSnmpSettings } from '../server/src/domain/gateways/snmpSettings.ts';
import { secretBoxOf } from '../server/src/domain/shared/sealedSecrets.ts';
import { makeTestApp } from '../server/test/helpers.ts';
import { addHotel, quietApp } from '../server/test/linesFixtures.ts';
import {
  AUTH_KEY,
  netnsAgentMissing,
  PRIV_KEY,
  startNetnsAgent,
  V3_USER,
} from '../server/test/snmp/netnsAgent.ts';
import { keepAliveLoad } from './harness/keepAliveLoad.ts';

const HOTELS = 200;
const CHECK_LIMIT_MS = 10_000;
const INTERVAL_MS = 10_000;
const ROUNDS = 3;
const ROUND_MS = 3000;
const CONNECTIONS = 32;
const FLOOR = 0.9;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;

async function main(): Promise<number> {
  process.env.KESTRO_REQUIRE_TOOLS = '';
  const missing = netnsAgentMissing();
  if (missing != null) {
    console.log(`snmp-lines: skipped (${missing}).`);
    return 0;
  }
  const agent = await startNetnsAgent();
  const t = await makeTestApp({ env: { KESTRO_LINE_CHECK_MS: String(INTERVAL_MS) } });
  try {
    await quietApp(t);
    const box = secretBoxOf(t.settings);
    const ids: number[] = [];
    for (let i = 0; i < HOTELS; i++) {
      const id = await addHotel(t.db, `Snmp Bench ${i}`);
      const at = new Date();
      await saveGateway(
        t.db,
        box,
        id,
        {
          kind: 'radius',
          nasIdentifier: `snmp_bench_${i}`,
          sourceAddress: '10.9.0.1',
          secret: 'a-bench-gateway-secret',
        },
        at,
      );
      await saveSnmpSettings(
        t.db,
        box,
        id,
        {
          host: agent.host,
          port: agent.port,
          version: '3',
          user: V3_USER,
          authKey: AUTH_KEY,
          privKey: PRIV_KEY,
          guestInterface: 'guest0',
          lines: [
            { key: 'wan1', label: 'Fibre line', interface: 'wan1', backup: false },
            { key: 'wan2', label: '4G backup', interface: 'wan2', backup: true },
          ],
        },
        at,
      );
      ids.push(id);
    }
    const monitor = t.app.services.lines.monitor;
    const started = performance.now();
    await Promise.all(ids.map((id) => monitor.checkHotel(id)));
    const checkMs = performance.now() - started;
    const online = await t.db
      .selectFrom('line_watch')
      .select('hotel_id')
      .where('hotel_id', 'in', ids)
      .where('router_state', '=', 'online')
      .execute();
    const lines = await t.db
      .selectFrom('line_states')
      .select('hotel_id')
      .where('hotel_id', 'in', ids)
      .execute();
    const checked = online.length === HOTELS && lines.length === 2 * HOTELS;
    console.log(
      `one check of ${HOTELS} hotels over SNMP: ${Math.round(checkMs)} ms (limit ${CHECK_LIMIT_MS} ms); ` +
        `${online.length} routers online, ${lines.length} lines`,
    );

    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = t.app.server.address() as AddressInfo;
    const token = await t.signIn('owner');
    const headers = { authorization: `Bearer ${token}` };
    const path = '/api/mobile/status.php';
    await keepAliveLoad(port, path, headers, CONNECTIONS, 500);
    const off: number[] = [];
    const on: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      off.push((await keepAliveLoad(port, path, headers, CONNECTIONS, ROUND_MS)).done / (ROUND_MS / 1000));
      // Running as it does: its start's check of every hotel first, then the spread runs.
      monitor.start();
      await monitor.tick();
      on.push((await keepAliveLoad(port, path, headers, CONNECTIONS, ROUND_MS)).done / (ROUND_MS / 1000));
      await monitor.stop();
    }
    const ratio = median(on) / median(off);
    console.log(
      `status.php with the monitor checking ${HOTELS} SNMP gateways: ${Math.round(median(on))}/s; ` +
        `stopped: ${Math.round(median(off))}/s; ratio ${ratio.toFixed(2)} (floor ${FLOOR})`,
    );
    return checked && checkMs <= CHECK_LIMIT_MS && ratio >= FLOOR ? 0 : 1;
  } finally {
    await t.close();
    await agent.close();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
