import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { ApiException } from '../../api/ApiException';
import { useMountedRef } from '../../ui/useMountedRef';
import type { HotelRow } from '../../api/hotels';
import { matchHotels } from './matchHotels';

export interface AdminHomeDeps {
  /** The hotels of hotels.php (`fetchHotels`). */
  readonly loadHotels: () => Promise<readonly HotelRow[]>;
  /** The root's act-as; completes when the switch has succeeded or failed. */
  readonly onActAs: (hotelId: number) => Promise<void> | void;
}

export interface AdminHome {
  readonly loading: boolean;
  readonly error: string | null;
  readonly query: string;
  readonly picking: number | null;
  readonly hotels: readonly HotelRow[];
  /** The hotels that match the query, in the server's order. */
  readonly shown: readonly HotelRow[];
  readonly setQuery: (query: string) => void;
  /** A reload keeps the list on screen; resolves when the reply has been applied. */
  readonly load: () => Promise<void>;
  /** One switch at a time; further picks while one runs are ignored. */
  readonly pick: (hotelId: number) => Promise<void>;
}

/** The admin hotel picker's state and steps. */
export function useAdminHome(deps: AdminHomeDeps): AdminHome {
  const mounted = useMountedRef();
  const depsRef = useRef(deps);
  useEffect(() => {
    depsRef.current = deps;
  });

  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [query, setQuery] = useState('');
  const [picking, setPicking] = useState<number | null>(null);
  const [hotels, setHotels] = useState<readonly HotelRow[]>([]);
  // Guards a second tap that lands before the redraw that disables the rows.
  const pickingRef = useRef<number | null>(null);

  const load = useCallback(async () => {
    setError(null);
    let list: readonly HotelRow[];
    try {
      list = await depsRef.current.loadHotels();
    } catch (e) {
      if (!mounted.current) return;
      if (e instanceof ApiException) {
        setError(e.message);
        setLoading(false);
      }
      // Anything else abandons this load without a message.
      return;
    }
    if (!mounted.current) return;
    setHotels(list);
    setLoading(false);
  }, [mounted]);

  const pick = useCallback(
    async (hotelId: number) => {
      if (pickingRef.current != null) return;
      pickingRef.current = hotelId;
      setPicking(hotelId);
      try {
        await depsRef.current.onActAs(hotelId);
      } catch {
        // The root reports a failed switch itself.
      } finally {
        // Still shown means the switch failed: the rows take taps again.
        if (mounted.current) {
          pickingRef.current = null;
          setPicking(null);
        }
      }
    },
    [mounted],
  );

  useEffect(() => {
    void load();
  }, [load]);

  const shown = useMemo(() => matchHotels(hotels, query), [hotels, query]);
  return { loading, error, query, picking, hotels, shown, setQuery, load, pick };
}
