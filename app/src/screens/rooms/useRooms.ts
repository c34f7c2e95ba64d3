import { useCallback, useEffect, useMemo, useState } from 'react';
import type { Room } from '../../api/Room';
import { fetchRooms } from '../../api/rooms';
import { useLoadedReply } from '../../ui/useLoadedReply';
import { useMountedRef } from '../../ui/useMountedRef';
import { readGridView, writeGridView } from '../../settings/gridViewSetting';
import { countRooms, visibleRooms, type FilterCounts, type RoomFilter } from './roomFilters';

export interface RoomsData {
  readonly rooms: Room[];
  readonly speedPlans: string[];
  readonly loading: boolean;
  readonly errorText: string | null;
  readonly readOnly: boolean;
  readonly readOnlyNote: string | null;
  readonly routerOnline: boolean;
  readonly canSendKeys: boolean;
}

type RoomsShown = Omit<RoomsData, 'loading' | 'errorText'>;

const INITIAL: RoomsShown = {
  rooms: [],
  speedPlans: [],
  readOnly: false,
  readOnlyNote: null,
  routerOnline: true,
  canSendKeys: true,
};

// The speed plans are asked for only while none are known; a reply without them keeps the known.
async function fetchShown(shown: RoomsShown): Promise<RoomsShown> {
  const read = await fetchRooms(shown.speedPlans);
  return {
    rooms: read.rooms,
    speedPlans: read.speedPlans ?? shown.speedPlans,
    readOnly: read.readOnly,
    readOnlyNote: read.readOnlyNote,
    routerOnline: read.routerOnline,
    canSendKeys: read.canSendKeys,
  };
}

export interface RoomsState extends RoomsData {
  readonly gridView: boolean;
  readonly search: string;
  readonly filter: RoomFilter;
  readonly counts: FilterCounts;
  readonly visible: Room[];
  /** A pull-down load is running. */
  readonly refreshing: boolean;
  readonly load: () => Promise<void>;
  readonly refresh: () => Promise<void>;
  readonly setGridView: (grid: boolean) => void;
  readonly setSearch: (text: string) => void;
  readonly setFilter: (filter: RoomFilter) => void;
}

/** The rooms screen's state: the rooms request, the stored view, search and filter. */
export function useRooms(): RoomsState {
  const reply = useLoadedReply(fetchShown, {
    initial: INITIAL,
    // A reload over shown rooms keeps them on screen.
    reloadShowsLoading: (shown) => shown.rooms.length === 0,
  });
  const { data: shown, refreshing, load, refresh } = reply;
  const [gridView, setGrid] = useState(true);
  const [search, setSearch] = useState('');
  const [filter, setFilter] = useState<RoomFilter>('all');
  const mounted = useMountedRef();

  useEffect(() => {
    void readGridView().then((grid) => {
      if (grid !== null && mounted.current) setGrid(grid);
    });
  }, [mounted]);

  const setGridView = useCallback((grid: boolean) => {
    setGrid(grid);
    void writeGridView(grid);
  }, []);

  const counts = useMemo(() => countRooms(shown.rooms), [shown.rooms]);
  const visible = useMemo(() => visibleRooms(shown.rooms, search, filter), [shown.rooms, search, filter]);

  return {
    ...shown,
    loading: reply.loading,
    errorText: reply.error,
    gridView,
    search,
    filter,
    counts,
    visible,
    refreshing,
    load,
    refresh,
    setGridView,
    setSearch,
    setFilter,
  };
}
