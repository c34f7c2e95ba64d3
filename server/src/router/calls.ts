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

/**
 * One point in time shared by every wait of an action. Its length may follow the router's pace: it
 * grows when the router turns out slower while the action runs, and never shrinks.
 */
export class Deadline {
  private readonly start = performance.now();
  private longest = 0;

  constructor(
    private readonly length: number | (() => number),
    /** The time one router call is expected to take now. */
    private readonly callMs: () => number = () => 0,
  ) {}

  /** The deadline's length from the start, as it stands now. */
  get ms(): number {
    const now = typeof this.length === 'number' ? this.length : this.length();
    this.longest = Math.max(this.longest, now);
    return this.longest;
  }

  /** Milliseconds left, never below 0. */
  remaining(): number {
    return Math.max(0, this.start + this.ms - performance.now());
  }

  /** Whether one more router round trip, at the router's recent pace, would end within the deadline. */
  fits(): boolean {
    const left = this.remaining();
    return left > 0 && left >= this.callMs();
  }
}

type CallState = 'pending' | 'done' | 'refused';

/** What a call does: only reads, changes the router, or changes it by signing devices out (answers how many). */
export type CallKind = 'reads' | 'changes' | 'signsOut';

/**
 * Router calls of one action, all bounded by the action's deadline. A call counts as a change once it
 * succeeded, or while it is still out (it may yet land); a call the router refused changed nothing.
 * After the action gave up, `settled` waits for calls still out and `onLateChange` tells of each one
 * that lands later, so that it can be put back.
 */
export class RouterSteps {
  private readonly calls: { state: CallState; kind: CallKind; value: unknown; landed: Promise<boolean> }[] =
    [];
  /** The login's byte counter before the action reset it; put back with the rest. */
  counterBefore: number | null = null;

  constructor(private readonly deadline: Deadline) {}

  /**
   * Starts a round trip: refused before anything is sent when the router's recent pace says it
   * cannot end within the deadline. Calls sent together right after make up the round trip.
   */
  begin(): void {
    if (!this.deadline.fits()) throw new RouterTooSlowError();
  }

  call<T>(work: Promise<T>, kind: CallKind = 'changes'): Promise<T> {
    const entry = {
      state: 'pending' as CallState,
      kind,
      value: undefined as unknown,
      landed: Promise.resolve(false),
    };
    entry.landed = work.then(
      (value) => {
        entry.state = 'done';
        entry.value = value;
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
    return this.calls.some((c) => c.kind !== 'reads' && c.state !== 'refused');
  }

  /** Whether a change is still out: what it does to the router is not known yet. */
  get outstanding(): boolean {
    return this.calls.some((c) => c.kind !== 'reads' && c.state === 'pending');
  }

  /** Devices signed out by the calls that landed so far. */
  get signedOut(): number {
    let n = 0;
    for (const c of this.calls) if (c.kind === 'signsOut' && typeof c.value === 'number') n += c.value;
    return n;
  }

  /** True when every call sent has finished within `capMs`. */
  settled(capMs: number): Promise<boolean> {
    return settledWithin(Promise.allSettled(this.calls.map((c) => c.landed)), capMs);
  }

  /** Calls `then` once for each changing call still out that lands later. */
  onLateChange(then: () => void): void {
    for (const c of this.calls) {
      if (c.kind !== 'reads' && c.state === 'pending') void c.landed.then((landed) => landed && then());
    }
  }
}

/** A step was not started: at the router's recent pace it could not have ended within the deadline. */
export class RouterTooSlowError extends RouterUnavailableError {
  constructor() {
    super('The router is answering too slowly for this to finish in time.');
    this.name = 'RouterTooSlowError';
  }
}

/** The router answered but would not carry out a call. */
export class RouterRefusedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RouterRefusedError';
  }
}
