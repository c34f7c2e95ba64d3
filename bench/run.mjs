// Runs every benchmark and suite in turn; each prints its own figures. A summary table ends the run:
// each script's time, whether it passed, and its throughput ratios.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
// Add new benchmark scripts here (paths from the repository root).
const scripts = [
  'bench/rooms-server.ts',
  'bench/network-server.ts',
  'bench/activity-server.ts',
  'bench/panel-reads.ts',
  'bench/panel-lists.ts',
  'bench/coupons-server.ts',
  'bench/guest-sign-in.ts',
  'bench/radius-auth.ts',
  'bench/status-server.ts',
  'bench/snmp-lines.ts',
  'bench/issue-throughput.ts',
  'bench/issue-postgres.ts',
  'bench/issue-bare.ts',
  'bench/issue-router.ts',
  'bench/mixed-load.ts',
  'bench/expiry-load.ts',
  'bench/time.ts',
  'bench/hotel-day.ts',
  'bench/faults.ts',
  'bench/secrets.ts',
  'bench/rooms-app.mts',
  'bench/login-time.mts',
];

const rows = [];
for (const script of scripts) {
  if (!existsSync(join(root, script))) continue;
  console.log(`\n== ${script}`);
  const started = Date.now();
  const run = spawnSync(process.execPath, ['--import', 'tsx', script], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  process.stdout.write(run.stdout ?? '');
  const ratios = (run.stdout ?? '')
    .split('\n')
    .filter((line) => /\bratio\b/.test(line))
    .map((line) => line.replace(/^.*ratio\s*/, '').trim());
  rows.push({ script, ok: run.status === 0, seconds: (Date.now() - started) / 1000, ratios });
}

console.log('\n== summary');
for (const r of rows) {
  const head = `${r.ok ? 'ok    ' : 'FAILED'} ${r.script.padEnd(28)} ${r.seconds.toFixed(0).padStart(4)} s`;
  console.log(r.ratios.length === 0 ? head : `${head}  ${r.ratios.join('; ')}`);
}
const total = rows.reduce((sum, r) => sum + r.seconds, 0);
console.log(`total ${(total / 60).toFixed(1)} min`);
process.exit(rows.every((r) => r.ok) ? 0 : 1);
