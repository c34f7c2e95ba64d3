// The real server (`npm run server`'s command) as a child process on a free loopback port, with the
// database, SMS outbox, push outbox and router state it is given, restarted (and counted) if it dies.
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const serverDir = join(dirname(fileURLToPath(import.meta.url)), '../../..');
const listeningLine = /Kestro server listening on http:\/\//;

export interface SuiteServerOptions {
  /** KESTRO_DB: an SQLite file or a postgres:// URL. */
  db: string;
  /** Directory of this process's router state, SMS outbox and push outbox. */
  dir: string;
  password: string;
  env?: Record<string, string>;
}

export class SuiteServer {
  readonly routerStatePath: string;
  readonly outboxPath: string;
  port = 0;
  /** Times the process ended while it should have been running. */
  restarts = 0;
  output = '';
  private child: ChildProcess | null = null;
  private stopping = false;

  constructor(private readonly options: SuiteServerOptions) {
    this.routerStatePath = join(options.dir, 'router-state.json');
    this.outboxPath = join(options.dir, 'sms-outbox.jsonl');
  }

  get baseUrl(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  async start(): Promise<void> {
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
      KESTRO_PUSH_OUTBOX: join(this.options.dir, 'push-outbox.jsonl'),
      KESTRO_DEMO_PASSWORD: this.options.password,
      KESTRO_WEB_DIR: join(this.options.dir, 'no-web-build'),
      LOG_LEVEL: 'warn',
      ...this.options.env,
    });
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: serverDir,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.child = child;
    child.stderr.on('data', (chunk: Buffer) => this.keep(chunk));
    await new Promise<void>((resolve, reject) => {
      let listening = false;
      const timer = setTimeout(
        () => reject(new Error(`The server did not listen within 30 s:\n${this.output}`)),
        30_000,
      );
      child.stdout.on('data', (chunk: Buffer) => {
        this.keep(chunk);
        if (!listening && listeningLine.test(this.output)) {
          listening = true;
          clearTimeout(timer);
          resolve();
        }
      });
      child.once('exit', (code, signal) => {
        this.child = null;
        clearTimeout(timer);
        if (!listening) {
          reject(
            new Error(`The server exited (${signal ?? `exit ${code}`}) before listening:\n${this.output}`),
          );
          return;
        }
        if (this.stopping) return;
        // Died under the suite: counted, and brought back so the run can go on and say so.
        this.restarts++;
        console.error(`The server on port ${this.port} ended (${signal ?? `exit ${code}`}); restarting.`);
        void this.start().catch((error: unknown) => console.error(String(error)));
      });
    });
    await this.waitUntilAnswering();
  }

  async stop(): Promise<void> {
    this.stopping = true;
    const child = this.child;
    if (!child) return;
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
    await exited;
    clearTimeout(timer);
    this.child = null;
  }

  // Keeps the last part of what the server printed, for the failure message.
  private keep(chunk: Buffer): void {
    this.output = (this.output + chunk.toString()).slice(-20_000);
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
