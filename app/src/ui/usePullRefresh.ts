import { useCallback, useState } from 'react';
import { useMountedRef } from './useMountedRef';

/** A pull-down reload: `refreshing` while `load` runs, cleared however it ends unless the screen went away. */
export function usePullRefresh(load: () => Promise<void>): {
  readonly refreshing: boolean;
  readonly refresh: () => Promise<void>;
} {
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useMountedRef();
  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await load();
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  }, [load, mounted]);
  return { refreshing, refresh };
}
