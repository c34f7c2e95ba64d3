import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { HotelRow } from '../../api/hotels';
import { useBusyKeys } from '../../ui/useBusyKeys';
import { useLoadedReply, type ScreenReply } from '../../ui/useLoadedReply';
import { matchHotels } from './matchHotels';

interface AdminHomeDeps {
  /** The hotels of hotels.php (`fetchHotels`). */
  readonly loadHotels: () => Promise<readonly HotelRow[]>;
  /** The root's act-as; completes when the switch has succeeded or failed. */
  readonly onActAs: (hotelId: number) => Promise<void> | void;
}

/** The hotels as `data`; a reload keeps the list on screen. */
interface AdminHome extends ScreenReply<readonly HotelRow[]> {
  readonly query: string;
  /** The hotel whose switch is running, or null. */
  readonly picking: number | null;
  /** The hotels that match the query, in the server's order. */
  readonly shown: readonly HotelRow[];
  readonly setQuery: (query: string) => void;
  /** One switch at a time; further picks while one runs are ignored. */
  readonly pick: (hotelId: number) => Promise<void>;
}

/** The admin hotel picker's state and steps. */
export function useAdminHome(deps: AdminHomeDeps): AdminHome {
  const depsRef = useRef(deps);
  useEffect(() => {
    depsRef.current = deps;
  });

  // Anything but the API's failure abandons a load without a message.
  const { loading, error, data, refreshing, load, refresh } = useLoadedReply<readonly HotelRow[]>(
    () => depsRef.current.loadHotels(),
    { initial: [] },
  );
  const [query, setQuery] = useState('');
  const { busy, running, run } = useBusyKeys();

  const pick = useCallback(
    async (hotelId: number) => {
      if (running()) return;
      // Still shown when it ends means the switch failed: the rows take taps again.
      await run(String(hotelId), async () => {
        try {
          await depsRef.current.onActAs(hotelId);
        } catch {
          // The root reports a failed switch itself.
        }
      });
    },
    [run, running],
  );

  const [pickingKey] = busy;
  const picking = pickingKey === undefined ? null : Number(pickingKey);
  const shown = useMemo(() => matchHotels(data, query), [data, query]);
  return { loading, error, data, refreshing, load, refresh, query, picking, shown, setQuery, pick };
}
