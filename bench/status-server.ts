// status.php GET for the demo hotel's owner (its lines with their history of drops) at 50 keep-alive
// connections on loopback, beside a route of the same process that sends the same bytes precomputed;
// prints both throughputs and their ratio, and exits 1 below the floor.
import { seedDemoRouter } from '../server/src/demo/demoRouter.ts';
import { SimulatedRouter } from '../server/src/router/SimulatedRouter.ts';
import {
  compareWithPrecomputed,
  demoDatabase,
  LIST_CONNECTIONS,
  runBench,
  startListBench,
} from './harness/listBench.ts';

async function main(): Promise<number> {
  const demo = await demoDatabase();
  const router = new SimulatedRouter(null);
  await seedDemoRouter(demo.db, router, new Date());
  const path = '/api/mobile/status.php';
  const bench = await startListBench({
    demo,
    router,
    user: 'owner',
    path,
    // The line monitor's first look at every hotel, which status.php answers from.
    prepare: (app) => app.services.lines.monitor.tick(),
  });
  console.log(
    `status.php GET for the owner (${(bench.bytes / 1024).toFixed(1)} KiB), ${LIST_CONNECTIONS} connections:`,
  );
  const { passed } = await compareWithPrecomputed(bench, 'status.php', path, { aim: 0.6, floor: 0.3 });
  await bench.close();
  return passed ? 0 : 1;
}

runBench(main);
