// rooms.php POST "issue" on the real server (SQLite, 300 rooms, 50 keep-alive connections) against a
// bare better-sqlite3 script doing the same statements with the same pragmas and commit grouping
// (bench/harness/bareIssue.ts, which a server test keeps in step with the issue path) on a copy of
// the same database. Rounds interleaved; the ratio is of the medians.
import { randomBytes } from 'node:crypto';
import { copyFileSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runBareIssues } from './harness/bareIssue.ts';
import { processCpuMs } from './harness/cpuTime.ts';
import { runSplit } from './harness/loadRunner.ts';
import { ISSUE_ROOMS, median, startIssueServer } from './harness/issueServer.ts';
import { withSeedStore } from './harness/seedStore.ts';
import { aim, ms, summarize } from './harness/stats.ts';

const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const RUN_MS = Number(process.env.BENCH_MS ?? 4000);
const AIM = 0.6;
/** Well below the aim: a busy machine stays clear of it, a lost commit grouping does not. */
const FLOOR = 0.12;

async function main(): Promise<number> {
  const dir = mkdtempSync(join(tmpdir(), 'kestro-bench-bare-'));
  const password = `bench-${randomBytes(6).toString('hex')}`;
  const bareDb = join(dir, 'bare.sqlite');
  const { server, db, hotel, rooms, plan: planFor } = await startIssueServer(dir, password);
  try {
    // The bare script's copy: the same rooms and the desk's session, taken while the server is down.
    await server.stop();
    for (const suffix of ['', '-wal']) {
      if (existsSync(db + suffix)) copyFileSync(db + suffix, bareDb + suffix);
    }
    const who = await withSeedStore(bareDb, async (store) => {
      const [row] = await store.query<{ token_hash: string; user_id: number }>(
        "SELECT s.token_hash, s.user_id FROM sessions s JOIN users u ON u.id = s.user_id WHERE u.username = 'desk' ORDER BY s.id DESC LIMIT 1",
      );
      if (!row) throw new Error('The desk has no session to read.');
      return row;
    });
    await server.start();
    const plan = planFor(CONNECTIONS, RUN_MS);

    const serverRates: number[] = [];
    const bareRates: number[] = [];
    // CPU milliseconds per issue: what a busy machine's waits leave out of the rates.
    const serverCpu: number[] = [];
    const bareCpu: number[] = [];
    const latencies: number[] = [];
    let errors = 0;
    const samples: string[] = [];
    const pid = server.pid ?? 0;
    await runSplit({ ...plan, runMs: 1000 }, 2);
    for (let round = 0; round < ROUNDS; round++) {
      const cpuBefore = processCpuMs(pid);
      const issue = await runSplit(plan, 2);
      const done = issue.kinds.issue?.ms ?? [];
      serverCpu.push((processCpuMs(pid) - cpuBefore) / Math.max(1, done.length));
      serverRates.push(done.length / (issue.windowMs / 1000));
      latencies.push(...done);
      errors += issue.errors;
      samples.push(...issue.errorSamples);
      const bareBefore = process.cpuUsage();
      const bare = await runBareIssues({
        file: bareDb,
        hotelId: hotel.id,
        tokenHash: who.token_hash,
        userId: Number(who.user_id),
        roomIds: rooms.map((r) => r.id),
        concurrency: CONNECTIONS,
        runMs: RUN_MS,
      });
      const used = process.cpuUsage(bareBefore);
      bareRates.push(bare.rate);
      bareCpu.push((used.user + used.system) / 1000 / Math.max(1, bare.done));
    }
    const ratio = median(serverRates) / median(bareRates);
    const s = summarize(latencies);
    console.log(
      `rooms.php issue against the bare script, ${ISSUE_ROOMS} rooms, ${CONNECTIONS} in flight, ${ROUNDS} interleaved rounds of ${RUN_MS / 1000} s (medians):`,
    );
    console.log(
      `  server: ${median(serverRates).toFixed(0)} issues/s (rounds ${serverRates.map((r) => r.toFixed(0)).join(', ')}; p50 ${ms(s.p50)}, p99 ${ms(s.p99)})`,
    );
    console.log(
      `  bare:   ${median(bareRates).toFixed(0)} issues/s (rounds ${bareRates.map((r) => r.toFixed(0)).join(', ')})`,
    );
    const cpuRatio = median(bareCpu) / median(serverCpu);
    console.log(
      `  CPU per issue: server ${median(serverCpu).toFixed(3)} ms, bare ${median(bareCpu).toFixed(3)} ms (CPU ratio bare / server: ${cpuRatio.toFixed(2)})`,
    );
    console.log(
      `  throughput ratio server / bare: ${ratio.toFixed(2)} (aim: ${AIM} or more: ${aim(ratio >= AIM)})`,
    );
    console.log(`  errors: ${errors} (must be 0)`);
    for (const sample of samples.slice(0, 5)) console.log(`    ${sample.slice(0, 200)}`);
    if (ratio < FLOOR) console.log(`  FAILED: the ratio is below the floor of ${FLOOR}`);
    return errors === 0 && ratio >= FLOOR ? 0 : 1;
  } finally {
    await server.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
