import { useState } from 'react';
import { fetchStatus, statusFromJson, type StatusReply } from '../../api/status';
import { useLoadedReply } from '../../ui/useLoadedReply';

interface LinesState {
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
  // Opened with a reply it loads nothing; only a page without one asks for it.
  const [opened] = useState(() => readGiven(given));
  const {
    loading,
    data: shown,
    refreshing,
    load,
    refresh,
  } = useLoadedReply(fetchShown, {
    initial: opened,
    failure: 'message',
    loadFirst: opened.data == null,
    unreadableEndsLoading: true,
  });

  return { loading, data: shown.data, shownAt: shown.at, refreshing, load, refresh };
}

interface Shown {
  readonly data: StatusReply | null;
  readonly at: Date;
}

function readGiven(given: unknown): Shown {
  let data: StatusReply | null = null;
  try {
    data = statusFromJson(given);
  } catch {
    // A kept reply that cannot be read is as good as none: the page loads its own.
  }
  return { data, at: new Date() };
}

async function fetchShown(): Promise<Shown> {
  const reply = await fetchStatus();
  return { data: reply, at: new Date() };
}
