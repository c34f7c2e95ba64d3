import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ApiException } from '../../api/ApiException';
import type { Room } from '../../api/Room';
import { fetchRooms } from '../../api/rooms';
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

const INITIAL: RoomsData = {
  rooms: [],
  speedPlans: [],
  loading: true,
  errorText: null,
  readOnly: false,
  readOnlyNote: null,
  routerOnline: true,
  canSendKeys: true,
};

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
  const [data, setData] = useState<RoomsData>(INITIAL);
  const [gridView, setGrid] = useState(true);
  const [search, setSearch] = useState('');
  const [filter, setFilter] = useState<RoomFilter>('all');
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useMountedRef();
  // Loads read the latest data without being remade on every change.
  const dataRef = useRef(data);
  dataRef.current = data;

  const load = useCallback(async () => {
    const hasRooms = dataRef.current.rooms.length > 0;
    setData((d) => ({ ...d, loading: hasRooms ? d.loading : true, errorText: null }));
    try {
      const read = await fetchRooms(dataRef.current.speedPlans);
      if (!mounted.current) return;
      setData((d) => ({
        rooms: read.rooms,
        speedPlans: read.speedPlans ?? d.speedPlans,
        loading: false,
        errorText: null,
        readOnly: read.readOnly,
        readOnlyNote: read.readOnlyNote,
        routerOnline: read.routerOnline,
        canSendKeys: read.canSendKeys,
      }));
    } catch (e) {
      if (!(e instanceof ApiException) || !mounted.current) return;
      setData((d) => ({ ...d, errorText: e.message, loading: false }));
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

  useEffect(() => {
    void readGridView().then((grid) => {
      if (grid !== null && mounted.current) setGrid(grid);
    });
    void load();
  }, [load, mounted]);

  const setGridView = useCallback((grid: boolean) => {
    setGrid(grid);
    void writeGridView(grid);
  }, []);

  const counts = useMemo(() => countRooms(data.rooms), [data.rooms]);
  const visible = useMemo(() => visibleRooms(data.rooms, search, filter), [data.rooms, search, filter]);

  return {
    ...data,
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
