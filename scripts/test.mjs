// `npm test`: the server's, the app's and the panel's tests side by side, then the end-to-end suite
// (which drives the real server and the web build in Chromium, and wants the machine to itself).
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { npm, runLanes } from './lanes.mjs';

const logDir = process.env.KESTRO_TEST_LOGS ?? join(tmpdir(), `kestro-test-${process.pid}`);
const units = await runLanes(
  [
    { name: 'server', steps: [npm('server tests', 'run', 'test', '--workspace', 'server')] },
    { name: 'app', steps: [npm('app tests', 'run', 'test', '--workspace', 'app')] },
    { name: 'panel', steps: [npm('panel tests', 'run', 'test', '--workspace', 'panel')] },
  ],
  logDir,
);
if (!units) process.exit(1);
const e2e = await runLanes(
  [{ name: 'e2e', steps: [npm('end-to-end tests', 'run', 'test', '--workspace', 'e2e')] }],
  logDir,
);
process.exit(e2e ? 0 : 1);
