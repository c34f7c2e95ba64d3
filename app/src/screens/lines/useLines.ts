import { useCallback, useEffect, useRef, useState } from 'react';
import { ApiException } from '../../api/ApiException';
import { fetchStatus, statusFromJson, type StatusReply } from '../../api/status';
import { showMessage } from '../../ui/MessageHost';
import { useMountedRef } from '../../ui/useMountedRef';

export interface LinesState {
  /** True only while a page opened without a reply (a reloaded web address) loads its first one. */
  readonly loading: boolean;
  readonly data: StatusReply | null;
  /** When the shown reply came: the day strips end there, so a redraw alone does not move them. */
  readonly shownAt: Date;
  readonly refreshing: boolean;
  readonly load: () => Promise<void>;
  readonly refresh: () => Promise<void>;
}

/**
 * The lines page's own copy of the status reply: the dashboard's at the tap, replaced by each good
 * reload; a failed reload keeps it and says why.
 */
export function useLines(given: unknown): LinesState {
  const [shown, setShown] = useState<{ data: StatusReply | null; at: Date }>(() => {
    let data: StatusReply | null = null;
    try {
      data = statusFromJson(given);
    } catch {
      // A kept reply that cannot be read is as good as none: the page loads its own.
    }
    return { data, at: new Date() };
  });
  const data = shown.data;
  const [loading, setLoading] = useState(data == null);
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useMountedRef();

  const load = useCallback(async () => {
    try {
      const reply = await fetchStatus();
      if (mounted.current) setShown({ data: reply, at: new Date() });
    } catch (e) {
      if (!(e instanceof ApiException) || !mounted.current) return;
      showMessage(e.message, { error: true });
    } finally {
      if (mounted.current) setLoading(false);
    }
  }, [mounted]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await load();
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  }, [load, mounted]);

  // Opened with a reply it loads nothing; only a page without one asks for it.
  const first = useRef(data == null);
  useEffect(() => {
    if (first.current) void load();
  }, [load]);

  return { loading, data, shownAt: shown.at, refreshing, load, refresh };
}
