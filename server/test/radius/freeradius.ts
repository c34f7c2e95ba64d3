// FreeRADIUS started by a test with a configuration of the test's own, on free ports.
import { spawn, type ChildProcess } from 'node:child_process';
import { createSocket } from 'node:dgram';
import { once } from 'node:events';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

/** A free UDP port on loopback (free when asked: the caller binds it at once). */
export async function freeUdpPort(): Promise<number> {
  const socket = createSocket('udp4');
  socket.bind(0, '127.0.0.1');
  await once(socket, 'listening');
  const { port } = socket.address();
  socket.close();
  return port;
}

export interface FreeradiusFiles {
  /** The virtual servers, clients and modules, in FreeRADIUS's configuration syntax. */
  config: string;
  /** Other files of the configuration directory, by name (a users file, say). */
  files?: Record<string, string>;
}

export interface RunningFreeradius {
  dir: string;
  /** Everything it logged so far (for a failing test's message). */
  log: () => string;
  stop: () => Promise<void>;
}

/** The parts of radiusd.conf every test configuration needs; `{dir}` is the configuration's own directory. */
function mainConfig(dir: string, body: string): string {
  return `prefix = /usr
exec_prefix = /usr
sysconfdir = ${dir}
localstatedir = ${dir}
sbindir = /usr/sbin
logdir = ${dir}
raddbdir = ${dir}
radacctdir = ${dir}
confdir = ${dir}
run_dir = ${dir}
libdir = /usr/lib/freeradius
pidfile = ${dir}/radiusd.pid
name = freeradius
max_request_time = 5
hostname_lookups = no
log {
  destination = stdout
}
security {
  allow_core_dumps = no
  reject_delay = 0
  status_server = no
}
thread pool {
  start_servers = 1
  max_servers = 4
  min_spare_servers = 1
  max_spare_servers = 4
}
${body}
`;
}

/** FreeRADIUS on the configuration in `dir`, in the foreground, once it is ready to take requests. */
export async function runFreeradius(
  dir: string,
  options: { debug?: boolean } = {},
): Promise<{ child: ChildProcess; log: () => string }> {
  const child: ChildProcess = spawn(
    '/usr/sbin/freeradius',
    options.debug === false ? ['-f', '-l', 'stdout', '-d', dir] : ['-f', '-X', '-l', 'stdout', '-d', dir],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  // A test process that ends without stopping it (a timeout, a crash) takes it along.
  const orphaned = (): void => void child.kill('SIGKILL');
  process.once('exit', orphaned);
  child.once('exit', () => process.off('exit', orphaned));
  let output = '';
  const ready = new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`FreeRADIUS did not start:\n${output}`)), 10_000);
    const read = (chunk: Buffer): void => {
      output += chunk.toString();
      if (output.includes('Ready to process requests')) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`FreeRADIUS exited with ${code}:\n${output}`));
    });
  });
  try {
    await ready;
  } catch (error) {
    child.kill('SIGKILL');
    throw error;
  }
  return { child, log: () => output };
}

/** Stops a FreeRADIUS that runFreeradius started. */
export async function stopFreeradius(child: ChildProcess): Promise<void> {
  if (child.exitCode != null || child.signalCode != null) return;
  child.kill('SIGTERM');
  await once(child, 'exit');
}

/** Starts FreeRADIUS in the foreground and resolves once it is ready to take requests. */
export async function startFreeradius(files: FreeradiusFiles): Promise<RunningFreeradius> {
  const dir = await mkdtemp(path.join(tmpdir(), 'kestro-freeradius-'));
  await writeFile(path.join(dir, 'radiusd.conf'), mainConfig(dir, files.config));
  for (const [name, text] of Object.entries(files.files ?? {})) await writeFile(path.join(dir, name), text);
  let running;
  try {
    running = await runFreeradius(dir);
  } catch (error) {
    await rm(dir, { recursive: true, force: true });
    throw error;
  }
  const { child, log } = running;
  return {
    dir,
    log,
    stop: async () => {
      await stopFreeradius(child);
      await rm(dir, { recursive: true, force: true });
    },
  };
}
