// network.php GET for a hotel with 300 devices online at 50 keep-alive connections on loopback, beside
// a route of the same process that sends the same bytes precomputed; prints both throughputs and their ratio,
// and exits 1 below the floor.
import { seedDemoRouter } from '../server/src/demo/demoRouter.ts';
import { NetworkList } from '../server/src/domain/network/NetworkList.ts';
import { SimulatedRouter } from '../server/src/router/SimulatedRouter.ts';
import {
  compareWithPrecomputed,
  demoDatabase,
  LIST_CONNECTIONS,
  runBench,
  startListBench,
} from './harness/listBench.ts';

const DEVICES = 300;

async function main(): Promise<number> {
  const demo = await demoDatabase();
  const { db } = demo;
  const hotelId = demo.hotelIds.sagar;

  // The demo's router, grown to 300 devices online of every kind, with a host list to match.
  const router = new SimulatedRouter(null);
  await seedDemoRouter(db, router, new Date());
  const rooms = await db.selectFrom('rooms').select('name').where('hotel_id', '=', hotelId).execute();
  const roomNames = rooms.map((r) => r.name);
  for (let i = (await router.sessions(hotelId)).length; i < DEVICES; i++) {
    const user =
      i % 3 === 0
        ? (roomNames[i % roomNames.length] ?? '101')
        : i % 3 === 1
          ? `98${String(i).padStart(8, '0')}`
          : `KC${i}`;
    router.addSession(hotelId, {
      user,
      address: `10.5.${60 + (i >> 8)}.${i & 255}`,
      mac: `02:00:00:00:${(i >> 8).toString(16).padStart(2, '0')}:${(i & 255).toString(16).padStart(2, '0')}`.toUpperCase(),
      bytesIn: i * 1_000_003,
      bytesOut: i * 77_777,
      uptimeSeconds: i * 61,
    });
  }
  const path = '/api/mobile/network.php';
  const bench = await startListBench({ demo, router, user: 'owner', path });
  const online = (bench.first as { sessions: unknown[] }).sessions.length;
  console.log(
    `network.php GET, ${online} devices online (${(bench.bytes / 1024).toFixed(0)} KiB), ${LIST_CONNECTIONS} connections:`,
  );
  const { passed, base } = await compareWithPrecomputed(bench, 'network.php', path, { aim: 0.6, floor: 0.3 });
  // The same with the router read and the reply built for every request (no shared reading).
  const service = bench.app.services.network as { list: NetworkList };
  service.list = new NetworkList({ db, router, now: () => new Date(), ttlMs: 0 });
  const uncached = await bench.measure(path);
  console.log(
    `  read and built every request: ${uncached.toFixed(0)} req/s, ratio ${(uncached / base).toFixed(2)}`,
  );
  await bench.close();
  return passed ? 0 : 1;
}

runBench(main);
