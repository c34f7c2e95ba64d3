// The servers a suite runs against. On SQLite: one server process with its embedded router. On
// PostgreSQL: two server processes sharing the database and driving one router process, as a chain
// that outgrows one machine would run them.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { RouterProcess } from '../../server/test/harness/RouterProcess.ts';
import { BenchServer } from './benchServer.ts';
import type { EngineName } from './engines.ts';

interface BenchDeploymentOptions {
  engine: EngineName;
  /** KESTRO_DB of every server process. */
  db: string;
  /** The run's temp directory: each process gets its own folder in it. */
  dir: string;
  password: string;
  /** Settings of every server process beyond the bench's defaults. */
  env?: Record<string, string>;
}

/** Settings that the router process shares with the servers when a run gives them. */
const ROUTER_SETTINGS = ['KESTRO_CLOCK_OFFSET_FILE'];

export class BenchDeployment {
  readonly engine: EngineName;
  readonly servers: BenchServer[];
  /** The first server: for the suite's own calls outside the load. */
  readonly first: BenchServer;
  readonly router: RouterProcess | null;

  constructor(options: BenchDeploymentOptions) {
    this.engine = options.engine;
    const env = options.env ?? {};
    const own = (name: string) => {
      const dir = join(options.dir, name);
      mkdirSync(dir, { recursive: true });
      return dir;
    };
    this.router =
      options.engine === 'PostgreSQL'
        ? new RouterProcess({
            dir: own('router'),
            db: options.db,
            env: Object.fromEntries(ROUTER_SETTINGS.flatMap((n) => (env[n] == null ? [] : [[n, env[n]]]))),
          })
        : null;
    const server = (i: number) =>
      new BenchServer({
        db: options.db,
        dir: own(`server-${i}`),
        password: options.password,
        env,
        router: this.router ?? undefined,
      });
    this.first = server(0);
    this.servers = this.router ? [this.first, server(1)] : [this.first];
  }

  /** What runs, for the suites' headings. */
  get topology(): string {
    return this.router
      ? `${this.engine}, ${this.servers.length} server processes sharing the database, one router process`
      : `${this.engine}, one server process`;
  }

  /** The state file of the one router every server drives. */
  get routerStatePath(): string {
    return this.router?.statePath ?? this.first.routerStatePath;
  }

  /** The server the `i`th client, connection or probe talks to: spread over every process. */
  serverFor(i: number): BenchServer {
    return this.servers[i % this.servers.length] ?? this.first;
  }

  /**
   * Starts the router when it is not running, then the servers one after another, so that only the
   * first one seeds the demo hotels on a new router.
   */
  async start(): Promise<void> {
    if (this.router && !this.router.running) await this.router.start();
    for (const server of this.servers) if (!server.running) await server.start();
  }

  async stopServers(): Promise<void> {
    await Promise.all(this.servers.map((s) => s.stop()));
  }

  async stop(): Promise<void> {
    await this.stopServers();
    await this.router?.stop();
  }
}
