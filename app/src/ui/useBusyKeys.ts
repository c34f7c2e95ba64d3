import { useCallback, useRef, useState } from 'react';
import { useMountedRef } from './useMountedRef';

interface BusyKeys {
  /** Keys of the steps running now; a control whose key is here is disabled. */
  readonly busy: ReadonlySet<string>;
  /** Whether a step runs under `key` (under any key, without one) as of now, before a redraw shows it. */
  readonly running: (key?: string) => boolean;
  /** Runs `step` under `key`, busy until it ends however it ends; a second run under a busy key starts nothing. */
  readonly run: (key: string, step: () => Promise<void>) => Promise<void>;
}

/** The steps a screen's controls start, each marked busy by its key while it runs. */
export function useBusyKeys(): BusyKeys {
  const [busy, setBusy] = useState<ReadonlySet<string>>(() => new Set());
  // The running keys as of now, so that a second tap before the redraw starts nothing.
  const keys = useRef(new Set<string>());
  const mounted = useMountedRef();

  const running = useCallback(
    (key?: string) => (key === undefined ? keys.current.size > 0 : keys.current.has(key)),
    [],
  );

  const run = useCallback(
    async (key: string, step: () => Promise<void>) => {
      if (keys.current.has(key)) return;
      keys.current.add(key);
      setBusy(new Set(keys.current));
      try {
        await step();
      } finally {
        keys.current.delete(key);
        if (mounted.current) setBusy(new Set(keys.current));
      }
    },
    [mounted],
  );

  return { busy, running, run };
}
