import { useCallback, useRef, useState } from 'react';
import { ApiException } from '../../api/ApiException';
import {
  EMPTY_NETWORK,
  fetchNetwork,
  postNetworkAction,
  type NetworkAction,
  type NetworkReply,
} from '../../api/network';
import { showMessage } from '../../ui/MessageHost';
import { useLoadedReply } from '../../ui/useLoadedReply';
import { useMountedRef } from '../../ui/useMountedRef';

export interface NetworkReplyState {
  /** The first load has not finished yet; a reload keeps the shown lists. */
  readonly loading: boolean;
  readonly error: string | null;
  readonly data: NetworkReply;
  /** A pull-down load is running. */
  readonly refreshing: boolean;
  /** Keys of the actions running now; a control whose key is here is disabled. */
  readonly busy: ReadonlySet<string>;
  readonly load: () => Promise<void>;
  readonly refresh: () => Promise<void>;
  /** Runs one action under `key`: its message, then a reload, before the key is free again. */
  readonly post: (key: string, body: NetworkAction) => Promise<void>;
}

/** network.php for one screen: its loads and its actions, each marked busy by its key. */
export function useNetworkReply(): NetworkReplyState {
  // The lists keep what they had through a failed load.
  const { loading, error, data, refreshing, load, refresh } = useLoadedReply<NetworkReply>(
    () => fetchNetwork(),
    {
      initial: EMPTY_NETWORK,
    },
  );
  const [busy, setBusy] = useState<ReadonlySet<string>>(() => new Set());
  // The running keys as of now, so that a second tap before the redraw starts nothing.
  const running = useRef(new Set<string>());
  const mounted = useMountedRef();

  const post = useCallback(
    async (key: string, body: NetworkAction) => {
      if (running.current.has(key)) return;
      running.current.add(key);
      setBusy(new Set(running.current));
      try {
        const message = await postNetworkAction(body);
        if (mounted.current && message !== '') showMessage(message);
        await load();
      } catch (e) {
        if (e instanceof ApiException && mounted.current) showMessage(e.message, { error: true });
      } finally {
        running.current.delete(key);
        if (mounted.current) setBusy(new Set(running.current));
      }
    },
    [load, mounted],
  );

  return { loading, error, data, refreshing, busy, load, refresh, post };
}
