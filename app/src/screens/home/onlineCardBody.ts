import type { OnlineReply } from '../../api/status';

/** What the online card shows under its heading: the counts, the router's silence, or nothing yet. */
type OnlineCardBody = 'counts' | 'silent' | 'waiting';

export function onlineCardBody(online: OnlineReply | null, loading: boolean): OnlineCardBody {
  // Counts already shown stay while a reload runs.
  if (online?.router_online === true) return 'counts';
  return loading ? 'waiting' : 'silent';
}
