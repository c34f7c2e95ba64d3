// The simulated router as a process of its own (`npm run router`'s command) on a loopback port, for
// runs where several server processes must drive one router, as they would one real router.
import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { freePort } from './freePort.ts';
import { KestroProcess, untilAnswering } from './KestroProcess.ts';

const readyLine = /Kestro simulated router listening on (http:\/\/\S+?)\/?\r?\n/;

export interface RouterProcessOptions {
  /** Directory of its state file (and the command drop beside it). */
  dir: string;
  /** KESTRO_DB, so hotels can be named by their user name in commands; numbers always work. */
  db?: string;
  /** Settings beyond these (a clock offset file, a log level). */
  env?: Record<string, string>;
  /** Start it again, and count it, when it dies under the run. */
  restartOnExit?: boolean;
}

export class RouterProcess {
  readonly statePath: string;
  /** Every call carries it; the router refuses one without it. */
  readonly secret = randomBytes(24).toString('hex');
  port = 0;
  private readonly process: KestroProcess;

  constructor(private readonly options: RouterProcessOptions) {
    this.statePath = join(options.dir, 'router-state.json');
    this.process = new KestroProcess({
      script: 'src/routerMain.ts',
      name: () => `The simulated router on port ${this.port}`,
      env: () => ({
        KESTRO_ROUTER_STATE: this.statePath,
        KESTRO_ROUTER_HOST: '127.0.0.1',
        KESTRO_ROUTER_PORT: String(this.port),
        KESTRO_ROUTER_SECRET: this.secret,
        // The servers it serves fill the demo hotels' routers.
        KESTRO_ROUTER_SEEDING: 'true',
        ...(options.db == null ? {} : { KESTRO_DB: options.db }),
        LOG_LEVEL: 'warn',
        ...options.env,
      }),
      ready: readyLine,
      answering: () => untilAnswering(this.url),
      restartOnExit: options.restartOnExit,
    });
  }

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  get output(): string {
    return this.process.output;
  }

  get running(): boolean {
    return this.process.running;
  }

  get restarts(): number {
    return this.process.restarts;
  }

  /** The settings that make a server drive this router instead of an embedded one. */
  serverEnv(): Record<string, string> {
    return { KESTRO_ROUTER_URL: this.url, KESTRO_ROUTER_SECRET: this.secret };
  }

  /** Starts it on a port kept across restarts, so the servers' setting stays right. */
  async start(): Promise<void> {
    if (this.port === 0) this.port = await freePort();
    mkdirSync(this.options.dir, { recursive: true });
    const match = await this.process.start();
    const said = Number(new URL(match[1] ?? this.url).port);
    if (said !== this.port) throw new Error(`The router said port ${said}, not ${this.port}.`);
  }

  stop(): Promise<void> {
    return this.process.stop();
  }
}
