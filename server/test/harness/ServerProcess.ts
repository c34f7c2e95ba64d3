// The real server (`npm run server`'s command) as a child process on a free loopback port, with the
// database, SMS outbox, push outbox and router it is given: its own embedded simulated router, or
// a router process shared with other servers.
import { join } from 'node:path';
import { freePort } from './freePort.ts';
import { KestroProcess, untilAnswering } from './KestroProcess.ts';
import type { RouterProcess } from './RouterProcess.ts';

const listeningLine = /Kestro server listening on http:\/\//;

export interface ServerProcessOptions {
  /** KESTRO_DB: an SQLite file or a postgres:// URL. */
  db: string;
  /** Directory of this process's own files: SMS outbox, push outbox, embedded router state. */
  dir: string;
  /** KESTRO_DEMO_PASSWORD. */
  password: string;
  /** The router process to drive; without one the server keeps an embedded router in `dir`. */
  router?: RouterProcess;
  /** The web build to serve; by default a folder that does not exist (the API alone). */
  webDir?: string;
  /** Settings beyond these (a webhook gateway, a log level, a clock file); they win. */
  env?: Record<string, string>;
  nodeArgs?: string[];
  /** Characters of output kept for messages (20,000 by default; Infinity keeps all). */
  keepOutput?: number;
  /** Start it again, and count it, when it dies under the run. */
  restartOnExit?: boolean;
  /** How often to try whether it answers once it says it listens (ms). */
  answerPollMs?: number;
}

export class ServerProcess {
  readonly outboxPath: string;
  readonly pushOutboxPath: string;
  /** The state file of the router this server drives (the router process's, when it has one). */
  readonly routerStatePath: string;
  port = 0;
  /** Its AAA listener's port (FreeRADIUS's way in), free like its own. */
  aaaPort = 0;
  private readonly process: KestroProcess;
  private readonly env: Record<string, string>;

  constructor(private readonly options: ServerProcessOptions) {
    this.outboxPath = join(options.dir, 'sms-outbox.jsonl');
    this.pushOutboxPath = join(options.dir, 'push-outbox.jsonl');
    this.routerStatePath = options.router?.statePath ?? join(options.dir, 'router-state.json');
    this.env = { ...options.env };
    this.process = new KestroProcess({
      script: 'src/main.ts',
      name: () => `The server on port ${this.port}`,
      env: () => this.settings(),
      ready: listeningLine,
      answering: () => untilAnswering(`${this.baseUrl}/api/mobile/app_info.php`, options.answerPollMs),
      nodeArgs: options.nodeArgs,
      keepOutput: options.keepOutput,
      restartOnExit: options.restartOnExit,
    });
  }

  get baseUrl(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  get running(): boolean {
    return this.process.running;
  }

  get pid(): number | undefined {
    return this.process.pid;
  }

  get output(): string {
    return this.process.output;
  }

  get restarts(): number {
    return this.process.restarts;
  }

  /** Changes settings for the later starts. */
  setEnv(env: Record<string, string>): void {
    Object.assign(this.env, env);
  }

  /**
   * Starts it (on a new free port the first time, the same port afterwards), resolves once it
   * answers, with the time that took in ms.
   */
  async start(): Promise<number> {
    const started = performance.now();
    if (this.port === 0) this.port = await freePort();
    if (this.aaaPort === 0) this.aaaPort = await freePort();
    await this.process.start();
    return performance.now() - started;
  }

  stop(): Promise<void> {
    return this.process.stop();
  }

  kill(): Promise<void> {
    return this.process.kill();
  }

  private settings(): Record<string, string> {
    const { options } = this;
    return {
      HOST: '127.0.0.1',
      PORT: String(this.port),
      KESTRO_AAA_PORT: String(this.aaaPort),
      KESTRO_DB: options.db,
      // With a router process this file stays unused; it keeps the server off the default under data/.
      KESTRO_ROUTER_STATE: join(options.dir, 'router-state.json'),
      ...options.router?.serverEnv(),
      KESTRO_SMS_GATEWAY: 'file',
      KESTRO_SMS_OUTBOX: this.outboxPath,
      KESTRO_PUSH_OUTBOX: this.pushOutboxPath,
      KESTRO_DEMO_PASSWORD: options.password,
      KESTRO_WEB_DIR: options.webDir ?? join(options.dir, 'no-web-build'),
      LOG_LEVEL: 'warn',
      ...this.env,
    };
  }
}
