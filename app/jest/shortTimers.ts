// Components start short timers of their own: a list draws its next cells 50 ms after a render, a
// text field shows its placeholder 50 ms after focus, the tab bar ends a switch 32 ms after it.
// Their updates must land inside act, and a test cannot wait a fixed time for them: on a busy
// machine a render alone can outlast the wait. So every short timer is counted while it is
// pending, and `settleShortTimers` waits, inside act, until none is left.
import { act } from 'react';

/** Timers up to this delay are the components' own steps; longer ones (message bars) are not waited for. */
const SHORT_MS = 100;
/** A looping animation never stops starting frames; give up on it after this long. */
const MOST_MS = 3000;
const ROUND_MS = 60;

const realSetTimeout = globalThis.setTimeout;
const realClearTimeout = globalThis.clearTimeout;
const pending = new Set<ReturnType<typeof setTimeout>>();

/** Replaces the global setTimeout and clearTimeout with ones that count the short timers. */
export function installShortTimerCount(): void {
  const counting = (callback: unknown, delay?: number, ...args: unknown[]) => {
    if (typeof callback !== 'function' || (delay ?? 0) > SHORT_MS) {
      return realSetTimeout(callback as () => void, delay, ...args);
    }
    const handle = realSetTimeout(() => {
      pending.delete(handle);
      (callback as (...a: unknown[]) => void)(...args);
    }, delay);
    pending.add(handle);
    return handle;
  };
  globalThis.setTimeout = Object.assign(counting, realSetTimeout) as unknown as typeof setTimeout;
  globalThis.clearTimeout = ((handle?: ReturnType<typeof setTimeout> | number | string) => {
    if (handle !== undefined && handle !== null) forget(handle);
    realClearTimeout(handle as ReturnType<typeof setTimeout>);
  }) as typeof clearTimeout;
}

/** Drops a cleared timer, whether it was cleared by its handle or by the number the handle stands for. */
function forget(handle: ReturnType<typeof setTimeout> | number | string): void {
  if (typeof handle === 'object') {
    pending.delete(handle);
    return;
  }
  for (const timer of pending) {
    if (Number(timer) === Number(handle)) pending.delete(timer);
  }
}

/** How many short timers have been started and have neither run nor been cleared. */
export function shortTimersPending(): number {
  return pending.size;
}

/**
 * Waits in rounds of act until no short timer is pending: at least `rounds` rounds (a reply's
 * redraw, then what that redraw started), and while a timer is pending up to a few seconds.
 */
export async function settleShortTimers(rounds = 2): Promise<void> {
  const actGlobal = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
  const wasActEnvironment = actGlobal.IS_REACT_ACT_ENVIRONMENT;
  actGlobal.IS_REACT_ACT_ENVIRONMENT = true;
  const giveUpAt = Date.now() + MOST_MS;
  try {
    for (let round = 0; round < rounds || (pending.size > 0 && Date.now() < giveUpAt); round += 1) {
      await act(async () => {
        await new Promise((resolve) => realSetTimeout(resolve, ROUND_MS));
      });
    }
  } finally {
    actGlobal.IS_REACT_ACT_ENVIRONMENT = wasActEnvironment;
  }
}
