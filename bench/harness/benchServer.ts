// The real Kestro server as a child process on a loopback port, with the database and state it is given.
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const serverDir = join(dirname(fileURLToPath(import.meta.url)), '../../server');
const listeningLine = /Kestro server listening on http:\/\//;

export interface BenchServerOptions {
  /** KESTRO_DB: an SQLite file or a postgres:// URL. */
  db: string;
  /** Directory for the router state and the SMS outbox. */
  dir: string;
  password: string;
  /** Settings of this server beyond the bench's defaults (a webhook gateway, a log level, a clock file). */
  env?: Record<string, string>;
}

export class BenchServer {
  readonly routerStatePath: string;
  readonly outboxPath: string;
  port = 0;
  /** What the server printed, for error messages. */
  output = '';
  private child: ChildProcess | null = null;

  constructor(private readonly options: BenchServerOptions) {
    this.routerStatePath = join(options.dir, 'router-state.json');
    this.outboxPath = join(options.dir, 'sms-outbox.jsonl');
  }

  get baseUrl(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** Starts the server and resolves once it answers; returns the time that took in ms. */
  async start(): Promise<number> {
    if (this.child) throw new Error('The bench server is already running.');
    const started = performance.now();
    if (this.port === 0) this.port = await freePort();
    const env: NodeJS.ProcessEnv = {};
    // Only the shell's basics pass: the developer's own KESTRO_* settings must not change the run.
    for (const name of ['PATH', 'HOME', 'TMPDIR', 'LANG', 'TZ']) {
      const value = process.env[name];
      if (value != null) env[name] = value;
    }
    Object.assign(env, {
      HOST: '127.0.0.1',
      PORT: String(this.port),
      KESTRO_DB: this.options.db,
      KESTRO_ROUTER_STATE: this.routerStatePath,
      KESTRO_SMS_GATEWAY: 'file',
      KESTRO_SMS_OUTBOX: this.outboxPath,
      KESTRO_DEMO_PASSWORD: this.options.password,
      KESTRO_WEB_DIR: join(this.options.dir, 'no-web-build'),
      LOG_LEVEL: 'warn',
      ...this.options.env,
    });
    // Opt-in changes for experiments: BENCH_SERVER_ENV="KESTRO_PG_POOL=10,LOG_LEVEL=info" adds settings,
    // BENCH_SERVER_NODE_ARGS="--cpu-prof --cpu-prof-dir=/tmp/prof" options of the server's node.
    for (const pair of (process.env.BENCH_SERVER_ENV ?? '').split(',')) {
      const at = pair.indexOf('=');
      if (at > 0) env[pair.slice(0, at).trim()] = pair.slice(at + 1);
    }
    const nodeArgs = (process.env.BENCH_SERVER_NODE_ARGS ?? '').split(/\s+/).filter((a) => a !== '');
    const child = spawn(process.execPath, [...nodeArgs, '--import', 'tsx', 'src/main.ts'], {
      cwd: serverDir,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.child = child;
    child.stderr.on('data', (chunk: Buffer) => (this.output += chunk.toString()));
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`The server did not listen within 30 s:\n${this.output}`)),
        30_000,
      );
      child.stdout.on('data', (chunk: Buffer) => {
        this.output += chunk.toString();
        if (listeningLine.test(this.output)) {
          clearTimeout(timer);
          resolve();
        }
      });
      child.once('exit', (code, signal) => {
        this.child = null;
        clearTimeout(timer);
        reject(
          new Error(`The server exited (${signal ?? `exit ${code}`}) before listening:\n${this.output}`),
        );
      });
    });
    await this.waitUntilAnswering();
    return performance.now() - started;
  }

  /** Stops the server (SIGTERM, SIGKILL after 10 s) and waits for the process to end. */
  async stop(): Promise<void> {
    const child = this.child;
    if (!child) return;
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
    await exited;
    clearTimeout(timer);
    this.child = null;
  }

  /** Ends the server at once, as a crash or a power cut would: nothing is flushed. */
  async kill(): Promise<void> {
    const child = this.child;
    if (!child) return;
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    child.kill('SIGKILL');
    await exited;
    this.child = null;
  }

  private async waitUntilAnswering(): Promise<void> {
    const deadline = Date.now() + 10_000;
    for (;;) {
      try {
        await fetch(`${this.baseUrl}/api/mobile/app_info.php`);
        return;
      } catch (error) {
        if (Date.now() > deadline) throw error;
        await new Promise((r) => setTimeout(r, 50));
      }
    }
  }
}

/** A loopback port that was free a moment ago. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address != null ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}
