// Runs the real Kestro server as a child process on a free loopback port with throwaway state.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { rootDir, webDir } from '../../scripts/webBuild.mjs';

const listeningLine = /Kestro server listening on (http:\/\/\S+)/;

export interface ServerOptions {
  /** Extra settings for the server process. */
  env?: Record<string, string>;
}

/** One server with its own database, SMS outbox and router state, kept across restarts. */
export class TestServer {
  readonly dir = mkdtempSync(join(tmpdir(), 'kestro-e2e-'));
  readonly dbPath = join(this.dir, 'kestro.sqlite');
  readonly outboxPath = join(this.dir, 'sms-outbox.jsonl');
  readonly routerStatePath = join(this.dir, 'router-state.json');
  readonly pushOutboxPath = join(this.dir, 'push-outbox.jsonl');
  readonly password = `e2e-${randomBytes(6).toString('hex')}`;
  port = 0;
  /** Everything the server printed, for the failure message of a test. */
  output = '';
  private child: ChildProcess | null = null;
  private readonly extraEnv: Record<string, string>;

  constructor(options: ServerOptions = {}) {
    this.extraEnv = { ...options.env };
  }

  get baseUrl(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  get running(): boolean {
    return this.child != null;
  }

  /** Starts the server (on a new free port the first time, the same port afterwards) and waits until it listens. */
  async start(): Promise<void> {
    if (this.child != null) throw new Error('The server is already running.');
    if (this.port === 0) this.port = await freePort();
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(this.port),
      KESTRO_DB: this.dbPath,
      KESTRO_SMS_GATEWAY: 'file',
      KESTRO_SMS_OUTBOX: this.outboxPath,
      KESTRO_ROUTER_STATE: this.routerStatePath,
      KESTRO_PUSH_OUTBOX: this.pushOutboxPath,
      KESTRO_DEMO_PASSWORD: this.password,
      KESTRO_WEB_DIR: webDir,
      ...this.extraEnv,
    };
    // Settings of the developer's own shell must not leak into the run.
    delete env.KESTRO_PUBLIC_URL;
    delete env.KESTRO_FCM_CREDENTIALS;
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: join(rootDir, 'server'),
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.child = child;
    await new Promise<void>((resolve, reject) => {
      let stdout = '';
      const timer = setTimeout(() => {
        reject(new Error(`The server did not report listening within 30 s. Output:\n${this.output}`));
      }, 30_000);
      child.stdout?.on('data', (chunk: Buffer) => {
        this.output += chunk.toString();
        stdout += chunk.toString();
        if (listeningLine.test(stdout)) {
          clearTimeout(timer);
          resolve();
        }
      });
      child.stderr?.on('data', (chunk: Buffer) => {
        this.output += chunk.toString();
      });
      child.once('exit', (code, signal) => {
        this.child = null;
        clearTimeout(timer);
        reject(
          new Error(
            `The server exited (${signal ?? `exit ${code}`}) before listening. Output:\n${this.output}`,
          ),
        );
      });
    });
    await this.waitUntilAnswering();
  }

  /** Stops the server and waits for the process to end (SIGKILL after 10 s). */
  async stop(): Promise<void> {
    const child = this.child;
    if (child == null) return;
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    child.kill('SIGTERM');
    const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
    await exited;
    clearTimeout(timer);
    this.child = null;
  }

  /** Restarts the server, optionally with some settings changed (they stay for later starts). */
  async restart(env: Record<string, string> = {}): Promise<void> {
    await this.stop();
    Object.assign(this.extraEnv, env);
    await this.start();
  }

  /** Stops the server and removes its temporary files. */
  async dispose(): Promise<void> {
    await this.stop();
    rmSync(this.dir, { recursive: true, force: true });
  }

  /** Calls the mobile API directly, as another device or the operator would. */
  async api(
    script: string,
    init: { method?: string; token?: string; body?: unknown } = {},
  ): Promise<ApiReply> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (init.body !== undefined) headers['Content-Type'] = 'application/json';
    if (init.token != null) headers.Authorization = `Bearer ${init.token}`;
    const response = await fetch(`${this.baseUrl}/api/mobile/${script}`, {
      method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
      headers,
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
    });
    return { status: response.status, json: (await response.json()) as Record<string, unknown> };
  }

  // The listening line comes just before the socket accepts; one answered request makes sure.
  private async waitUntilAnswering(): Promise<void> {
    const deadline = Date.now() + 10_000;
    for (;;) {
      try {
        await fetch(`${this.baseUrl}/api/mobile/app_info.php`);
        return;
      } catch (error) {
        if (Date.now() > deadline) throw error;
        await new Promise((r) => setTimeout(r, 100));
      }
    }
  }
}

export interface ApiReply {
  status: number;
  json: Record<string, unknown>;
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
