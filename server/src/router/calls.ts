import { RouterTimeoutError, RouterUnavailableError } from './RouterDriver.ts';

/** Waits for a router call at most `ms`; a late answer is dropped and the call counts as unavailable. */
export async function withDeadline<T>(call: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new RouterTimeoutError()), ms);
  });
  try {
    return await Promise.race([call, deadline]);
  } finally {
    clearTimeout(timer);
  }
}

/** Waits for a call to settle, however it ends, at most `ms`; true when it settled in time. */
export async function settledWithin(work: Promise<unknown>, ms: number): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const cap = new Promise<false>((resolve) => (timer = setTimeout(() => resolve(false), ms)));
  try {
    const settled = work.then(
      () => true as const,
      () => true as const,
    );
    return await Promise.race([settled, cap]);
  } finally {
    clearTimeout(timer);
  }
}

/** One point in time shared by every wait of an action. */
export class Deadline {
  private readonly at: number;

  constructor(readonly ms: number) {
    this.at = performance.now() + ms;
  }

  /** Milliseconds left, never below 0. */
  remaining(): number {
    return Math.max(0, this.at - performance.now());
  }
}

type CallState = 'pending' | 'done' | 'refused';

/**
 * Router calls of one action, all bounded by the action's deadline. A call counts as a change once it
 * succeeded, or while it is still out (it may yet land); a call the router refused changed nothing.
 * After the action gave up, `settled` waits for calls still out and `onLateChange` tells of each one
 * that lands later, so that it can be put back.
 */
export class RouterSteps {
  private readonly calls: { state: CallState; changes: boolean; landed: Promise<boolean> }[] = [];
  /** The login's byte counter before the action reset it; put back with the rest. */
  counterBefore: number | null = null;

  constructor(private readonly deadline: Deadline) {}

  call<T>(work: Promise<T>, changes = true): Promise<T> {
    const entry = { state: 'pending' as CallState, changes, landed: Promise.resolve(false) };
    entry.landed = work.then(
      () => {
        entry.state = 'done';
        return true;
      },
      () => {
        entry.state = 'refused';
        return false;
      },
    );
    this.calls.push(entry);
    return withDeadline(work, this.deadline.remaining()).catch((err: unknown) => {
      if (err instanceof RouterUnavailableError) throw err;
      throw new RouterRefusedError(err instanceof Error ? err.message : String(err));
    });
  }

  /** Whether the router may differ from the database: a change landed or may still land. */
  get changed(): boolean {
    return this.calls.some((c) => c.changes && c.state !== 'refused');
  }

  /** True when every call sent has finished within `capMs`. */
  settled(capMs: number): Promise<boolean> {
    return settledWithin(Promise.allSettled(this.calls.map((c) => c.landed)), capMs);
  }

  /** Calls `then` once for each changing call still out that lands later. */
  onLateChange(then: () => void): void {
    for (const c of this.calls) {
      if (c.changes && c.state === 'pending') void c.landed.then((landed) => landed && then());
    }
  }
}

/** The router answered but would not carry out a call. */
export class RouterRefusedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RouterRefusedError';
  }
}
