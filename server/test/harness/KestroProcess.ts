// One of the server workspace's programs (the API server, the simulated router) as a child process:
// settings built on a clean base, started until it prints its ready line, the last of its output kept
// for failure messages, and, where the caller wants it, brought back (and counted) when it dies.
import { spawn, type ChildProcess } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const serverDir = join(dirname(fileURLToPath(import.meta.url)), '../..');

/** Only the shell's basics pass: the developer's own KESTRO_* settings must not change a run. */
const PASSED_FROM_SHELL = ['PATH', 'HOME', 'TMPDIR', 'LANG', 'TZ'];
const READY_WITHIN_MS = 30_000;
const KILL_AFTER_MS = 10_000;

// A run that ends (or crashes) with processes still up takes them with it, so none is left behind
// holding a port or a database.
const live = new Set<ChildProcess>();
process.once('exit', () => {
  for (const child of live) child.kill('SIGKILL');
});

export interface KestroProcessOptions {
  /** A script of the server workspace, e.g. 'src/main.ts'. */
  script: string;
  /** Names the process in messages ("The server on port 41234"); asked each time. */
  name: () => string;
  /** Its settings, asked at every start (a port chosen late, a setting changed between starts). */
  env: () => Record<string, string>;
  /** The stdout line that says it is ready. */
  ready: RegExp;
  /** After the ready line: resolves once it really answers. */
  answering?: () => Promise<void>;
  /** Options of its node, before the script. */
  nodeArgs?: string[];
  /** Characters of output kept, from the end (20,000 by default; Infinity keeps all). */
  keepOutput?: number;
  /** Start it again, and count it, when it ends without being stopped or killed. */
  restartOnExit?: boolean;
}

export class KestroProcess {
  /** Times it ended while it should have been running and was started again. */
  restarts = 0;
  /** What it printed (stdout and stderr), the last `keepOutput` characters of it. */
  output = '';
  private child: ChildProcess | null = null;
  private endExpected = false;

  constructor(private readonly options: KestroProcessOptions) {}

  get running(): boolean {
    return this.child != null;
  }

  /** The process id while it runs (the benchmarks read its CPU time). */
  get pid(): number | undefined {
    return this.child?.pid;
  }

  /** Starts it and resolves with the ready line's match once it answers. */
  async start(): Promise<RegExpExecArray> {
    const { options } = this;
    if (this.child) throw new Error(`${options.name()} is already running.`);
    const env: NodeJS.ProcessEnv = {};
    for (const name of PASSED_FROM_SHELL) {
      const value = process.env[name];
      if (value != null) env[name] = value;
    }
    Object.assign(env, options.env());
    const child = spawn(process.execPath, [...(options.nodeArgs ?? []), '--import', 'tsx', options.script], {
      cwd: serverDir,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    this.child = child;
    live.add(child);
    this.endExpected = false;
    child.stderr.on('data', (chunk: Buffer) => this.keep(chunk));
    const match = await new Promise<RegExpExecArray>((resolve, reject) => {
      let stdout = '';
      let ready = false;
      const timer = setTimeout(() => {
        reject(new Error(`${options.name()} was not ready within 30 s:\n${this.output}`));
        this.endExpected = true;
        child.kill('SIGKILL');
      }, READY_WITHIN_MS);
      child.stdout.on('data', (chunk: Buffer) => {
        this.keep(chunk);
        if (ready) return;
        stdout += chunk.toString();
        const found = options.ready.exec(stdout);
        if (found) {
          ready = true;
          clearTimeout(timer);
          resolve(found);
        }
      });
      child.once('exit', (code, signal) => {
        if (this.child === child) this.child = null;
        live.delete(child);
        clearTimeout(timer);
        const how = signal ?? `exit ${code}`;
        if (!ready) {
          reject(new Error(`${options.name()} exited (${how}) before it was ready:\n${this.output}`));
          return;
        }
        if (this.endExpected || !options.restartOnExit) return;
        // Died under the run: counted, and brought back so the run can go on and say so.
        this.restarts++;
        console.error(`${options.name()} ended (${how}); restarting.`);
        void this.start().catch((error: unknown) => console.error(String(error)));
      });
    });
    await options.answering?.();
    return match;
  }

  /** Stops it (SIGTERM, SIGKILL after 10 s) and waits for the process to end. */
  async stop(): Promise<void> {
    await this.end('SIGTERM');
  }

  /** Ends it at once, as a crash or a power cut would: nothing is flushed. */
  async kill(): Promise<void> {
    await this.end('SIGKILL');
  }

  private async end(signal: 'SIGTERM' | 'SIGKILL'): Promise<void> {
    const child = this.child;
    if (!child) return;
    this.endExpected = true;
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    child.kill(signal);
    const timer = setTimeout(() => child.kill('SIGKILL'), KILL_AFTER_MS);
    await exited;
    clearTimeout(timer);
  }

  private keep(chunk: Buffer): void {
    const limit = this.options.keepOutput ?? 20_000;
    this.output += chunk.toString();
    if (this.output.length > limit) this.output = this.output.slice(-limit);
  }
}

/** Resolves once `url` answers at all (any status), trying every `everyMs` for up to 10 s. */
export async function untilAnswering(url: string, everyMs = 50): Promise<void> {
  const deadline = Date.now() + 10_000;
  for (;;) {
    try {
      await fetch(url);
      return;
    } catch (error) {
      if (Date.now() > deadline) throw error;
      await new Promise((r) => setTimeout(r, everyMs));
    }
  }
}
