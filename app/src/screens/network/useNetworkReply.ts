import { useCallback } from 'react';
import { ApiException } from '../../api/ApiException';
import {
  EMPTY_NETWORK,
  fetchNetwork,
  postNetworkAction,
  type NetworkAction,
  type NetworkReply,
} from '../../api/network';
import { showMessage } from '../../ui/MessageHost';
import { useBusyKeys } from '../../ui/useBusyKeys';
import { useLoadedReply, type ScreenReply } from '../../ui/useLoadedReply';
import { useMountedRef } from '../../ui/useMountedRef';

export interface NetworkReplyState extends ScreenReply<NetworkReply> {
  /** Keys of the actions running now; a control whose key is here is disabled. */
  readonly busy: ReadonlySet<string>;
  /** Runs one action under `key`: its message, then a reload, before the key is free again. */
  readonly post: (key: string, body: NetworkAction) => Promise<void>;
}

/** network.php for one screen: its loads and its actions, each marked busy by its key. */
export function useNetworkReply(): NetworkReplyState {
  // The lists keep what they had through a failed load.
  const { loading, error, data, refreshing, load, refresh } = useLoadedReply<NetworkReply>(
    () => fetchNetwork(),
    { initial: EMPTY_NETWORK },
  );
  const { busy, run } = useBusyKeys();
  const mounted = useMountedRef();

  const post = useCallback(
    (key: string, body: NetworkAction) =>
      run(key, async () => {
        try {
          const message = await postNetworkAction(body);
          if (mounted.current && message !== '') showMessage(message);
          await load();
        } catch (e) {
          if (e instanceof ApiException && mounted.current) showMessage(e.message, { error: true });
        }
      }),
    [load, mounted, run],
  );

  return { loading, error, data, refreshing, load, refresh, busy, post };
}
