import type { FastifyBaseLogger } from 'fastify';

/** A background job's fault is logged at most this often while it keeps failing the same way. */
const FAULT_LOG_MS = 60_000;

/** Past this many remembered faults the memory starts afresh: a fault that stops leaves its entry. */
const KEPT_FAULTS = 1000;

interface FaultLogOptions {
  everyMs?: number;
  /** Monotonic ms; a wall clock stepped back must not silence a fault for hours. */
  now?: () => number;
}

/**
 * Warnings of work that may fail on every run while a router, gateway or database is away: each fault
 * (its `key`, such as job and hotel, and the error's message) is logged once, then again only after
 * `everyMs`, so a fault that lasts leaves a line a minute rather than a flood. Such a fault is
 * expected, so the line names it plainly; its stack is logged only at debug.
 */
export class FaultLog {
  private readonly last = new Map<string, number>();
  private readonly everyMs: number;
  private readonly now: () => number;

  constructor(
    private readonly log:
      (Pick<FastifyBaseLogger, 'warn'> & Partial<Pick<FastifyBaseLogger, 'debug'>>) | undefined,
    options: FaultLogOptions = {},
  ) {
    this.everyMs = options.everyMs ?? FAULT_LOG_MS;
    this.now = options.now ?? (() => performance.now());
  }

  /** Logs `message` with `fields` and the error, unless this fault was logged within `everyMs`. */
  warn(key: string, error: unknown, fields: Record<string, unknown>, message: string): void {
    const text = error instanceof Error ? error.message : String(error);
    const fault = `${key}|${text}`;
    const now = this.now();
    const last = this.last.get(fault);
    if (last != null && now - last < this.everyMs) return;
    if (last == null && this.last.size >= KEPT_FAULTS) this.last.clear();
    this.last.set(fault, now);
    this.log?.warn({ ...fields, reason: text }, `${message}: ${text}`);
    this.log?.debug?.({ err: error, ...fields }, message);
  }
}
