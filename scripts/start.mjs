// `npm start`: export the web build and build the web panel when needed, then run the server with
// both as one child process.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { ensurePanelBuild, panelDistDir } from './panelBuild.mjs';
import { ensureWebBuild, rootDir, webDir } from './webBuild.mjs';

for (const [what, ensure] of [
  ['export the web build', ensureWebBuild],
  ['build the web panel', ensurePanelBuild],
]) {
  try {
    await ensure({ log: (line) => console.log(line) });
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    console.error(`Could not ${what}; fix the error above and run npm start again.`);
    process.exit(1);
  }
}

const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: join(rootDir, 'server'),
  env: {
    ...process.env,
    KESTRO_WEB_DIR: process.env.KESTRO_WEB_DIR ?? webDir,
    KESTRO_PANEL_DIR: process.env.KESTRO_PANEL_DIR ?? panelDistDir,
  },
  stdio: ['ignore', 'inherit', 'inherit'],
  // Its own process group: a terminal's Ctrl-C reaches only us, and we pass it on exactly once.
  detached: true,
});

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
  process.on(signal, () => {
    if (server.exitCode == null && server.signalCode == null) server.kill(signal);
  });
}
// Never leave the server running behind us, whatever ends this process.
process.on('exit', () => {
  if (server.exitCode == null && server.signalCode == null) server.kill('SIGTERM');
});

server.on('error', (error) => {
  console.error(`Could not start the server: ${error.message}`);
  process.exit(1);
});
server.on('exit', (code, signal) => {
  process.exit(code ?? (signal === 'SIGINT' || signal === 'SIGTERM' ? 0 : 1));
});
