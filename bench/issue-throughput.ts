// rooms.php POST "issue" at 50 keep-alive connections against rooms.php GET's on the real server
// (SQLite, 300 rooms; each connection issues keys on its own rooms); prints both and their ratio.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BenchServer } from './harness/benchServer.ts';
import { ISSUE_ONLY, startIssueServer } from './harness/issueServer.ts';
import type { LoadResult, RequestKind } from './harness/loadPlan.ts';
import { runSplit } from './harness/loadRunner.ts';
import { aim, ms, summarize } from './harness/stats.ts';

const CONNECTIONS = 50;
const RUN_MS = Number(process.env.BENCH_MS ?? 5000);
const AIM = 0.3;
/**
 * Below the aim, which is not reached yet (0.09-0.14 here on a quiet machine, 0.07 on a busy one): an
 * issue costs the server's one thread about 0.45 ms, most of it SQLite's own work on its eleven
 * statements and its share of a grouped durable commit, where a cached GET costs about 0.04 ms.
 * A busy machine stays clear of the floor, a lost grouping of commits does not.
 */
const FLOOR = 0.05;
const rate = (r: LoadResult, kind: RequestKind) => (r.kinds[kind]?.ms.length ?? 0) / (r.windowMs / 1000);

async function main(): Promise<number> {
  const dir = mkdtempSync(join(tmpdir(), 'kestro-bench-issue-'));
  const password = `bench-${randomBytes(6).toString('hex')}`;
  let server: BenchServer | null = null;
  try {
    const started = await startIssueServer(dir, password);
    server = started.server;
    const { token, hotel, rooms } = started;
    const common = { baseUrl: server.baseUrl, token, connections: CONNECTIONS, warmMs: 1000, runMs: RUN_MS };
    const get = await runSplit({ ...common, kind: 'get', read: 'rooms' }, 2);
    const issue = await runSplit(
      { ...common, kind: 'mixed', rooms, timeZone: hotel.timeZone, weights: ISSUE_ONLY },
      2,
    );
    const ratio = rate(issue, 'issue') / rate(get, 'rooms');
    const s = summarize(issue.kinds.issue?.ms ?? []);
    console.log(
      `rooms.php issue against GET, ${rooms.length} rooms, ${CONNECTIONS} connections, ${RUN_MS / 1000} s each:`,
    );
    console.log(`  GET:   ${rate(get, 'rooms').toFixed(0)} req/s`);
    console.log(`  issue: ${rate(issue, 'issue').toFixed(0)} req/s (p50 ${ms(s.p50)}, p99 ${ms(s.p99)})`);
    console.log(
      `  throughput ratio issue / GET: ${ratio.toFixed(2)} (aim: ${AIM} or more: ${aim(ratio >= AIM)})`,
    );
    const errors = get.errors + issue.errors;
    console.log(`  errors: ${errors} (must be 0)`);
    for (const sample of [...get.errorSamples, ...issue.errorSamples].slice(0, 5))
      console.log(`    ${sample.slice(0, 200)}`);
    if (ratio < FLOOR) console.log(`  FAILED: the ratio is below the floor of ${FLOOR}`);
    return errors === 0 && ratio >= FLOOR ? 0 : 1;
  } finally {
    await server?.stop();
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
