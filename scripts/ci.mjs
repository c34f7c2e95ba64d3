// CI after the install: the README's test command, the checks and the phone's bundle, the server suite
// again on PostgreSQL with the generated-request suites, and the fault and time suites, as four lanes
// side by side (each lane's steps in turn). Exits 1 when any step failed.
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { npm, runLanes } from './lanes.mjs';

const node = (title, ...args) => ({ title, command: process.execPath, args });
const pg = (title, ...args) => ({ title, command: 'server/scripts/with-postgres.sh', args });
const logDir = process.env.KESTRO_CI_LOGS ?? join(tmpdir(), `kestro-ci-${process.pid}`);

const ok = await runLanes(
  [
    { name: 'test', steps: [npm('npm test', 'test')] },
    {
      name: 'check',
      steps: [
        npm('npm run check', 'run', 'check'),
        {
          title: 'expo export --platform android',
          command: 'npx',
          args: ['expo', 'export', '--platform', 'android', '--output-dir', 'dist-android'],
          cwd: 'app',
          env: { EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' },
        },
        node('android prebuild check', 'scripts/checkAndroidPrebuild.mjs'),
      ],
    },
    {
      // The server suite on PostgreSQL, then the access and fuzz suites against real server
      // processes on both engines (a fixed seed, so a run is repeatable).
      name: 'postgres',
      steps: [
        {
          ...pg('server tests on PostgreSQL', 'npm', 'test', '--workspace', 'server'),
          env: { KESTRO_PG_PORT: '25432' },
        },
        {
          ...pg('access and fuzz suites', 'npm', 'run', 'test:suites', '--workspace', 'server'),
          env: { KESTRO_PG_PORT: '25433', FUZZ_SEED: '12' },
        },
      ],
    },
    {
      // SQLite with one server process, PostgreSQL with two sharing the database and one router
      // process, on throwaway clusters of their own.
      name: 'faults',
      steps: [
        node('fault suite', '--import', 'tsx', 'bench/faults.ts'),
        node('time suite', '--import', 'tsx', 'bench/time.ts'),
      ],
    },
  ],
  logDir,
);
process.exit(ok ? 0 : 1);
