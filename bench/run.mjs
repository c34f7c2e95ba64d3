// Runs every benchmark in turn; each prints its own figures and ratios.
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
  'bench/coupons-server.ts',
  'bench/mixed-load.ts',
  'bench/expiry-load.ts',
  'bench/rooms-app.mts',
  'bench/login-time.mts',
];

let failed = false;
for (const script of scripts) {
  if (!existsSync(join(root, script))) continue;
  console.log(`\n== ${script}`);
  const run = spawnSync(process.execPath, ['--import', 'tsx', script], { cwd: root, stdio: 'inherit' });
  if (run.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
