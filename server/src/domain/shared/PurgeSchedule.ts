import type { FastifyBaseLogger } from 'fastify';
import { FaultLog } from './FaultLog.ts';

/** A purge the schedule runs: answers how many rows went; stops between batches once `signal` aborts. */
export interface PurgeJob {
  name: string;
  run(now: Date, signal: AbortSignal): Promise<number>;
}

/**
 * Runs its purges one after the other at start and then every `everyMs` while the server is open.
 * A run still going when the next is due is not doubled; stop lets the running batch end and no more.
 */
export class PurgeSchedule {
  private timer: NodeJS.Timeout | null = null;
  private running: Promise<void> | null = null;
  private abort = new AbortController();
  private readonly faults: FaultLog;

  constructor(
    private readonly d: {
      jobs: PurgeJob[];
      now: () => Date;
      everyMs: number;
      log?: Pick<FastifyBaseLogger, 'warn'>;
    },
  ) {
    this.faults = new FaultLog(d.log);
  }

  start(): void {
    this.abort = new AbortController();
    this.tick();
    this.timer = setInterval(() => this.tick(), this.d.everyMs);
    this.timer.unref();
  }

  async stop(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    this.abort.abort();
    await this.running;
  }

  /** Runs every purge once now; answers when they are done (tests, the soak). */
  runNow(): Promise<void> {
    this.running ??= this.runAll().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  private tick(): void {
    if (this.running == null) void this.runNow();
  }

  private async runAll(): Promise<void> {
    const signal = this.abort.signal;
    for (const job of this.d.jobs) {
      if (signal.aborted) return;
      try {
        await job.run(this.d.now(), signal);
      } catch (error) {
        this.faults.warn(job.name, error, {}, `the ${job.name} purge failed; it is tried again later`);
      }
    }
  }
}
