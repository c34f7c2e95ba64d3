import { useCallback, useEffect, useRef, useState } from 'react';
import { ApiException } from '../api/ApiException';
import { showMessage } from './MessageHost';
import { useMountedRef } from './useMountedRef';
import { usePullRefresh } from './usePullRefresh';

export interface LoadedReply<T> {
  /** The spinner is up: the first load, or a reload the screen wants shown (see `reloadShowsLoading`). */
  readonly loading: boolean;
  /** The last load's failure, where failures are the screen's state; null after a good one. */
  readonly error: string | null;
  /** The last good reply, or the initial data; a failed load keeps it. */
  readonly data: T;
  /** A pull-down load is running. */
  readonly refreshing: boolean;
  readonly load: () => Promise<void>;
  readonly refresh: () => Promise<void>;
}

export interface LoadedReplyOptions<T> {
  readonly initial: T | (() => T);
  /**
   * Whether a load over this data brings the spinner back; by default only the first load shows
   * it, so a reload keeps the shown data on screen.
   */
  readonly reloadShowsLoading?: (shown: T) => boolean;
  /**
   * Where a failed load's message goes: `error` for the screen to show (default), or the message
   * bar, the shown data staying as it was.
   */
  readonly failure?: 'error' | 'message';
  /** Loads once when the screen is first shown (default true); false starts with no spinner. */
  readonly loadFirst?: boolean;
  /** A reply that cannot be read (not the API's failure) also takes the spinner down. */
  readonly unreadableEndsLoading?: boolean;
}

/**
 * One request that feeds a screen: its loads and pull-down reloads. A reply that comes after the
 * screen went away is dropped; failures other than the API's are not the screen's to show.
 */
export function useLoadedReply<T>(
  fetch: (shown: T) => Promise<T>,
  {
    initial,
    reloadShowsLoading,
    failure = 'error',
    loadFirst = true,
    unreadableEndsLoading = false,
  }: LoadedReplyOptions<T>,
): LoadedReply<T> {
  const [data, setData] = useState<T>(initial);
  const [loading, setLoading] = useState(loadFirst);
  const [error, setError] = useState<string | null>(null);
  const mounted = useMountedRef();
  // Loads read the latest data and the screen's latest fetch without being remade.
  const dataRef = useRef(data);
  dataRef.current = data;
  const rules = useRef({ fetch, reloadShowsLoading, failure, unreadableEndsLoading });
  rules.current = { fetch, reloadShowsLoading, failure, unreadableEndsLoading };

  const load = useCallback(async () => {
    const { fetch: fetchNow, reloadShowsLoading: showsLoading, failure: failureTo } = rules.current;
    if (showsLoading?.(dataRef.current) === true) setLoading(true);
    if (failureTo === 'error') setError(null);
    try {
      const reply = await fetchNow(dataRef.current);
      if (!mounted.current) return;
      setData(reply);
      setLoading(false);
    } catch (e) {
      if (!mounted.current) return;
      if (!(e instanceof ApiException)) {
        if (rules.current.unreadableEndsLoading) setLoading(false);
        return;
      }
      if (failureTo === 'error') setError(e.message);
      else showMessage(e.message, { error: true });
      setLoading(false);
    }
  }, [mounted]);

  const { refreshing, refresh } = usePullRefresh(load);

  const first = useRef(loadFirst);
  useEffect(() => {
    if (first.current) void load();
  }, [load]);

  return { loading, error, data, refreshing, load, refresh };
}
