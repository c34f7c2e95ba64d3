import { useCallback, useRef, useState } from 'react';
import { ApiException } from '../../api/ApiException';
import {
  fetchActivity,
  NO_FIGURES,
  type ActivityEntry,
  type ActivityKind,
  type ActivityPage,
  type ActivityQuery,
  type ActivitySummary,
} from '../../api/activity';
import { showMessage } from '../../ui/MessageHost';
import { useLoadedReply, type ScreenReply } from '../../ui/useLoadedReply';
import { useMountedRef } from '../../ui/useMountedRef';
import { dayText } from './activityDay';

/** What the log shows: a day (YYYY-MM-DD) and at most one user and one kind. */
export interface ActivityFilter {
  readonly day: string;
  readonly user: string | null;
  readonly kind: ActivityKind | null;
}

interface ActivityData {
  /** Every page loaded so far, newest first. */
  readonly entries: readonly ActivityEntry[];
  readonly summary: ActivitySummary;
  /** The cursor of the page after the last one loaded; null when there is none. */
  readonly next: string | null;
}

/** `loading` while the first page of the shown day and filter has not come yet. */
interface ActivityState extends ScreenReply<ActivityData> {
  /** A further page is on its way. */
  readonly loadingMore: boolean;
  /** The last further page failed; the list offers it again. */
  readonly moreFailed: boolean;
  readonly filter: ActivityFilter;
  /** The phone's today when the page was made or last loaded, as a day. */
  readonly today: string;
  readonly loadMore: () => Promise<void>;
  readonly setDay: (day: string) => void;
  readonly setUser: (user: string | null) => void;
  readonly setKind: (kind: ActivityKind | null) => void;
}

const EMPTY: ActivityData = { entries: [], summary: { users: [], totals: NO_FIGURES }, next: null };

function queryOf(filter: ActivityFilter, today: string, before?: string): ActivityQuery {
  return {
    // The hotel's own today when the phone's today is asked for: the two differ only near midnight
    // across time zones, and then the server knows better.
    ...(filter.day === today ? {} : { day: filter.day }),
    ...(filter.user === null ? {} : { user: filter.user }),
    ...(filter.kind === null ? {} : { kind: filter.kind }),
    ...(before === undefined ? {} : { before }),
  };
}

/** Pages of a later request may repeat entries an earlier page ended with; each id is kept once. */
function appendNew(shown: readonly ActivityEntry[], page: readonly ActivityEntry[]): ActivityEntry[] {
  const seen = new Set(shown.map((e) => e.id));
  return [...shown, ...page.filter((e) => !seen.has(e.id))];
}

const systemNow = (): Date => new Date();

/** A first page as it came, with what it was asked for. */
interface FirstPage {
  readonly page: ActivityPage;
  readonly asked: ActivityFilter;
  readonly day: string;
}

/** The activity page's state: the day's first page, further pages by the cursor, the filters. */
export function useActivity(initialDay: string | undefined, now: () => Date = systemNow): ActivityState {
  const [today, setToday] = useState(() => dayText(now()));
  const [filter, setFilter] = useState<ActivityFilter>({ day: initialDay ?? today, user: null, kind: null });
  const [loadingMore, setLoadingMore] = useState(false);
  const [moreFailed, setMoreFailed] = useState(false);
  const mounted = useMountedRef();
  // Each first-page request takes a new number, so that a further page asked for before it is
  // dropped; a first page a later one overtook is for a day or filter not shown any more.
  const generation = useRef(0);
  // The generation whose further page is on its way (-1: none), so a new day need not wait for it.
  const moreFor = useRef(-1);
  const filterRef = useRef(filter);
  filterRef.current = filter;
  // The hotel's today as the server last named it, and the phone's day it was named on.
  const learned = useRef<{ readonly phone: string; readonly hotel: string } | null>(null);
  const currentToday = useCallback(() => {
    const phone = dayText(now());
    return learned.current?.phone === phone ? learned.current.hotel : phone;
  }, [now]);

  const fetchFirst = async (): Promise<FirstPage> => {
    generation.current++;
    const day = currentToday();
    setToday(day);
    setMoreFailed(false);
    const asked = filterRef.current;
    return { page: await fetchActivity(queryOf(asked, day)), asked, day };
  };

  const applyFirst = ({ page, asked, day }: FirstPage): ActivityData => {
    // Asked for today, the server answers with the hotel's today, which is what "Today" and
    // "Yesterday" mean from then on (the phone may be in another zone, or past midnight before it).
    if (asked.day === day && page.day !== '' && page.day !== day) {
      learned.current = { phone: dayText(now()), hotel: page.day };
      setToday(page.day);
      filterRef.current = { ...asked, day: page.day };
      setFilter(filterRef.current);
    }
    return { entries: page.entries, summary: page.summary, next: page.next };
  };

  const { loading, error, data, refreshing, load, refresh, current, show, restart } = useLoadedReply<
    ActivityData,
    FirstPage
  >(fetchFirst, { initial: EMPTY, latestOnly: true, apply: applyFirst });

  const loadMore = useCallback(async () => {
    const before = current().next;
    const mine = generation.current;
    if (before === null || moreFor.current === mine) return;
    moreFor.current = mine;
    setLoadingMore(true);
    setMoreFailed(false);
    try {
      const page = await fetchActivity(queryOf(filterRef.current, today, before));
      if (!mounted.current || mine !== generation.current) return;
      show({
        entries: appendNew(current().entries, page.entries),
        // The day's report as of the latest page.
        summary: page.summary,
        next: page.next,
      });
    } catch (e) {
      if (!(e instanceof ApiException) || !mounted.current || mine !== generation.current) return;
      setMoreFailed(true);
      showMessage(e.message, { error: true });
    } finally {
      if (moreFor.current === mine) moreFor.current = -1;
      if (mounted.current && mine === generation.current) setLoadingMore(false);
    }
  }, [current, mounted, show, today]);

  // A new day or filter starts again from its first page, with none of the old entries shown. The
  // report covers the whole day whatever the filter, so it (and the user chips) stays for the same day.
  const change = useCallback(
    (next: ActivityFilter) => {
      const sameDay = next.day === filterRef.current.day;
      filterRef.current = next;
      setFilter(next);
      setLoadingMore(false);
      void restart(sameDay ? { ...EMPTY, summary: current().summary } : EMPTY);
    },
    [current, restart],
  );

  const setDay = useCallback(
    (day: string) => {
      if (day !== filterRef.current.day) change({ ...filterRef.current, day });
    },
    [change],
  );
  const setUser = useCallback(
    (user: string | null) => {
      if (user !== filterRef.current.user) change({ ...filterRef.current, user });
    },
    [change],
  );
  const setKind = useCallback(
    (kind: ActivityKind | null) => {
      if (kind !== filterRef.current.kind) change({ ...filterRef.current, kind });
    },
    [change],
  );

  return {
    loading,
    error,
    data,
    refreshing,
    loadingMore,
    moreFailed,
    filter,
    today,
    load,
    refresh,
    loadMore,
    setDay,
    setUser,
    setKind,
  };
}
