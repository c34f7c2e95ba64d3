import { useCallback, useState } from 'react';
import { ApiException } from '../../api/ApiException';
import { fetchOnline, fetchStatus, type OnlineReply, type StatusReply } from '../../api/status';
import { useLoadedReply } from '../../ui/useLoadedReply';
import { useMountedRef } from '../../ui/useMountedRef';

interface HomeState {
  /** True while a status load runs with no status to show (the first one, a retry), until it ends. */
  readonly loading: boolean;
  /** The last failed status load's message; shown only while there is no status. */
  readonly error: string | null;
  /** The last good status reply. */
  readonly data: StatusReply | null;
  /** The last online reply; null again when a load of it fails. */
  readonly online: OnlineReply | null;
  readonly onlineLoading: boolean;
  /** A pull-down load is running. */
  readonly refreshing: boolean;
  readonly load: () => Promise<void>;
  readonly refresh: () => Promise<void>;
}

/**
 * The dashboard's two loads. They run side by side and touch their own state only; a reply that
 * comes after the screen went away is dropped, and overlapping loads each apply their own reply.
 */
export function useHome(): HomeState {
  const [online, setOnline] = useState<OnlineReply | null>(null);
  const [onlineLoading, setOnlineLoading] = useState(true);
  const mounted = useMountedRef();

  const loadOnline = useCallback(async () => {
    setOnlineLoading(true);
    try {
      const reply = await fetchOnline();
      if (mounted.current) setOnline(reply);
    } catch (e) {
      if (!(e instanceof ApiException)) return;
      if (mounted.current) setOnline(null);
    } finally {
      if (mounted.current) setOnlineLoading(false);
    }
  }, [mounted]);

  // Each status load starts an online load beside it.
  const fetchBoth = useCallback(() => {
    void loadOnline();
    return fetchStatus();
  }, [loadOnline]);
  const { loading, error, data, refreshing, load, refresh } = useLoadedReply<StatusReply | null>(fetchBoth, {
    initial: null,
    // "Try again" on the error view shows the spinner until the retry ends; a reload keeps the data.
    reloadShowsLoading: (shown) => shown == null,
  });

  return { loading, error, data, online, onlineLoading, refreshing, load, refresh };
}
