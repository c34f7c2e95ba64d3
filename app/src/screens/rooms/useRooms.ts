import { useCallback, useDeferredValue, useEffect, useMemo, useState } from 'react';
import type { Room } from '../../api/Room';
import { fetchRooms } from '../../api/rooms';
import { useLoadedReply, type ScreenReply } from '../../ui/useLoadedReply';
import { useMountedRef } from '../../ui/useMountedRef';
import { readGridView, writeGridView } from '../../settings/gridViewSetting';
import { countRooms, visibleRooms, type FilterCounts, type RoomFilter } from './roomFilters';

/** What rooms.php last said, as the screen shows it. */
interface RoomsData {
  readonly rooms: Room[];
  readonly speedPlans: string[];
  readonly readOnly: boolean;
  readonly readOnlyNote: string | null;
  readonly routerOnline: boolean;
  readonly routerSlow: boolean;
  readonly canSendKeys: boolean;
}

const INITIAL: RoomsData = {
  rooms: [],
  speedPlans: [],
  readOnly: false,
  readOnlyNote: null,
  routerOnline: true,
  routerSlow: false,
  canSendKeys: true,
};

// The speed plans are asked for only while none are known; a reply without them keeps the known.
async function fetchShown(shown: RoomsData): Promise<RoomsData> {
  const read = await fetchRooms(shown.speedPlans);
  return {
    rooms: read.rooms,
    speedPlans: read.speedPlans ?? shown.speedPlans,
    readOnly: read.readOnly,
    readOnlyNote: read.readOnlyNote,
    routerOnline: read.routerOnline,
    routerSlow: read.routerSlow,
    canSendKeys: read.canSendKeys,
  };
}

interface RoomsState extends ScreenReply<RoomsData> {
  readonly gridView: boolean;
  readonly search: string;
  readonly filter: RoomFilter;
  readonly counts: FilterCounts;
  readonly visible: Room[];
  readonly setGridView: (grid: boolean) => void;
  readonly setSearch: (text: string) => void;
  readonly setFilter: (filter: RoomFilter) => void;
}

/** The rooms screen's state: the rooms request, the stored view, search and filter. */
export function useRooms(): RoomsState {
  const { loading, error, data, refreshing, load, refresh } = useLoadedReply(fetchShown, {
    initial: INITIAL,
    // A reload over shown rooms keeps them on screen.
    reloadShowsLoading: (shown) => shown.rooms.length === 0,
  });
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

  const counts = useMemo(() => countRooms(data.rooms), [data.rooms]);
  // The field shows each key at once; the list follows in a render that a next key may interrupt.
  const shownSearch = useDeferredValue(search);
  const visible = useMemo(
    () => visibleRooms(data.rooms, shownSearch, filter),
    [data.rooms, shownSearch, filter],
  );

  return {
    loading,
    error,
    data,
    refreshing,
    load,
    refresh,
    gridView,
    search,
    filter,
    counts,
    visible,
    setGridView,
    setSearch,
    setFilter,
  };
}
