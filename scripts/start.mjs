// `npm start`: export the web build when needed, then run the server with it as one child process.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { ensureWebBuild, rootDir, webDir } from './webBuild.mjs';

try {
  await ensureWebBuild({ log: (line) => console.log(line) });
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  console.error('Could not export the web build; fix the error above and run npm start again.');
  process.exit(1);
}

const server = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: join(rootDir, 'server'),
  env: { ...process.env, KESTRO_WEB_DIR: process.env.KESTRO_WEB_DIR ?? webDir },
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
