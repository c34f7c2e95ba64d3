// rooms.php POST "issue" on a server that drives a router process of its own (npm run router) against
// the same server with its embedded router, each on its own SQLite database of 300 rooms, 50
// keep-alive connections. Rounds interleaved; the ratio is of the medians.
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { RouterProcess } from '../server/test/harness/RouterProcess.ts';
import { ISSUE_ROOMS, median, startIssueServer, type IssueServer } from './harness/issueServer.ts';
import { runSplit } from './harness/loadRunner.ts';
import { aim, ms, summarize } from './harness/stats.ts';

/**
 * Compares two complete servers that differ in where their router runs. main starts both, warms
 * both, then loads them in turn each round, adding the results to one Side per server. The medians
 * of the two sides' rates give the ratio, which together with the errors decides the exit code.
 */
const CONNECTIONS = 50;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const RUN_MS = Number(process.env.BENCH_MS ?? 4000);
const AIM = 0.9;
/** Below the aim with room for a busy machine; one request per call (about 0.5) falls under it. */
const FLOOR = 0.65;

/**
 * Collects one server's results over all rounds: rates gets one entry per round, while ms pools
 * every issue's latency.
 */
interface Side {
  name: string;
  setup: IssueServer;
  rates: number[];
  ms: number[];
  errors: number;
  samples: string[];
}

async function main(): Promise<number> {
  const dir = mkdtempSync(join(tmpdir(), 'kestro-bench-router-'));
  const password = `bench-${randomBytes(6).toString('hex')}`;
  // Gives each server and the router a directory of its own under dir, so their files stay apart
  // and one removal clears them all.
  const own = (name: string) => {
    const path = join(dir, name);
    mkdirSync(path, { recursive: true });
    return path;
  };
  const router = new RouterProcess({ dir: own('router') });
  const sides: Side[] = [];
  try {
    // Functions rather than promises, so the second server starts only after the first is up.
    for (const [name, setup] of [
      ['embedded', () => startIssueServer(own('embedded'), password)],
      ['router process', () => startIssueServer(own('remote'), password, router)],
    ] as const) {
      // Pushed as soon as it has started, so if the second server fails to start, the finally
      // block still stops the first.
      sides.push({ name, setup: await setup(), rates: [], ms: [], errors: 0, samples: [] });
    }
    // A one-second load on each side whose result is dropped, so neither enters round one cold.
    for (const side of sides) await runSplit(side.setup.plan(CONNECTIONS, 1000), 2);
    for (let round = 0; round < ROUNDS; round++) {
      for (const side of sides) {
        const result = await runSplit(side.setup.plan(CONNECTIONS, RUN_MS), 2);
        const done = result.kinds.issue?.ms ?? [];
        side.rates.push(done.length / (result.windowMs / 1000));
        side.ms.push(...done);
        side.errors += result.errors;
        side.samples.push(...result.errorSamples);
      }
    }
    // Relies on the order of the list above: embedded first, router process second.
    const [embedded, remote] = sides as [Side, Side];
    // For example, 1,800 against 2,000 is 0.90 and meets the aim; 1,000 against 2,000 is 0.50 and
    // fails the floor.
    const ratio = median(remote.rates) / median(embedded.rates);
    console.log(
      `rooms.php issue with the router as its own process against the embedded router, ${ISSUE_ROOMS} rooms, ${CONNECTIONS} connections, ${ROUNDS} interleaved rounds of ${RUN_MS / 1000} s (medians):`,
    );
    for (const side of sides) {
      // Percentiles cover the latencies of all rounds together, unlike the rate, which is a median
      // of rounds.
      const s = summarize(side.ms);
      console.log(
        `  ${side.name.padEnd(15)} ${median(side.rates).toFixed(0)} issues/s (rounds ${side.rates.map((r) => r.toFixed(0)).join(', ')}; p50 ${ms(s.p50)}, p99 ${ms(s.p99)})`,
      );
    }
    console.log(
      `  throughput ratio router process / embedded: ${ratio.toFixed(2)} (aim: ${AIM} or more: ${aim(ratio >= AIM)})`,
    );
    const errors = embedded.errors + remote.errors;
    console.log(`  errors: ${errors} (must be 0)`);
    for (const sample of [...embedded.samples, ...remote.samples].slice(0, 5))
      console.log(`    ${sample.slice(0, 200)}`);
    if (ratio < FLOOR) console.log(`  FAILED: the ratio is below the floor of ${FLOOR}`);
    return errors === 0 && ratio >= FLOOR ? 0 : 1;
  } finally {
    // Servers stop before the router, because one of them drives it.
    for (const side of sides) await side.setup.server.stop();
    await router.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

// Exits explicitly, so a handle left open cannot keep the process alive; a thrown error gives code
// 1, like a failed ratio.
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
