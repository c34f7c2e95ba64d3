import { useCallback, useEffect, useRef, useState } from 'react';
import { ApiException } from '../api/ApiException';
import { showMessage } from './MessageHost';
import { useMountedRef } from './useMountedRef';
import { usePullRefresh } from './usePullRefresh';

/** The shape every screen hook returns, its own steps and values beside it. */
export interface ScreenReply<T> {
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

interface LoadedReply<T> extends ScreenReply<T> {
  /** The shown data as of now, not as of the last redraw: a step right after a reply or a `show` sees it. */
  readonly current: () => T;
  /** Shows `data` at once: a step of the screen's own, such as a further page appended. */
  readonly show: (data: T) => void;
  /** Shows `data` with the spinner up again, then loads: the screen now asks for something else. */
  readonly restart: (data: T) => Promise<void>;
}

export interface LoadedReplyOptions<T, R = T> {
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
  /**
   * Only the latest load's reply or failure is taken; one that a later load overtook was asked
   * for something the screen no longer shows, and is dropped. By default each load applies its own.
   */
  readonly latestOnly?: boolean;
  /** What a taken reply makes of the shown data; by default the reply is the data. */
  readonly apply?: (reply: R, shown: T) => T;
}

/**
 * One request that feeds a screen: its loads and pull-down reloads. A reply that comes after the
 * screen went away is dropped; failures other than the API's are not the screen's to show.
 */
export function useLoadedReply<T, R = T>(
  fetch: (shown: T) => Promise<R>,
  {
    initial,
    reloadShowsLoading,
    failure = 'error',
    loadFirst = true,
    unreadableEndsLoading = false,
    latestOnly = false,
    apply,
  }: LoadedReplyOptions<T, R>,
): LoadedReply<T> {
  const [data, setData] = useState<T>(initial);
  const [loading, setLoading] = useState(loadFirst);
  const [error, setError] = useState<string | null>(null);
  const mounted = useMountedRef();
  // Loads read the latest data and the screen's latest rules without being remade.
  const dataRef = useRef(data);
  const rules = useRef({ fetch, reloadShowsLoading, failure, unreadableEndsLoading, latestOnly, apply });
  rules.current = { fetch, reloadShowsLoading, failure, unreadableEndsLoading, latestOnly, apply };
  const loads = useRef(0);

  const current = useCallback(() => dataRef.current, []);
  const show = useCallback((next: T) => {
    dataRef.current = next;
    setData(next);
  }, []);

  const load = useCallback(async () => {
    const now = rules.current;
    const mine = ++loads.current;
    const taken = () => mounted.current && (!now.latestOnly || mine === loads.current);
    if (now.reloadShowsLoading?.(dataRef.current) === true) setLoading(true);
    if (now.failure === 'error') setError(null);
    try {
      const reply = await now.fetch(dataRef.current);
      if (!taken()) return;
      show(now.apply ? now.apply(reply, dataRef.current) : (reply as unknown as T));
      setLoading(false);
    } catch (e) {
      if (!taken()) return;
      if (!(e instanceof ApiException)) {
        if (now.unreadableEndsLoading) setLoading(false);
        return;
      }
      if (now.failure === 'error') setError(e.message);
      else showMessage(e.message, { error: true });
      setLoading(false);
    }
  }, [mounted, show]);

  const restart = useCallback(
    (next: T) => {
      show(next);
      setLoading(true);
      return load();
    },
    [load, show],
  );

  const { refreshing, refresh } = usePullRefresh(load);

  const first = useRef(loadFirst);
  useEffect(() => {
    if (first.current) void load();
  }, [load]);

  return { loading, error, data, refreshing, load, refresh, current, show, restart };
}
