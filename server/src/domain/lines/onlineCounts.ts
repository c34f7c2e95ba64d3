import type { Session } from '../../router/RouterDriver.ts';
import { sessionKind } from '../shared/sessionKind.ts';

export interface OnlineReply {
  success: true;
  router_online: boolean;
  total: number;
  room_devices: number;
  rooms: number;
  phone: number;
  other: number;
}

export const ROUTER_SILENT: OnlineReply = {
  success: true,
  router_online: false,
  total: 0,
  room_devices: 0,
  rooms: 0,
  phone: 0,
  other: 0,
};

/** online.php: the devices online by the way they got in. */
export function onlineCounts(sessions: readonly Session[], roomNames: ReadonlySet<string>): OnlineReply {
  const rooms = new Set<string>();
  const out = { ...ROUTER_SILENT, router_online: true, total: sessions.length };
  for (const s of sessions) {
    const kind = sessionKind(s.user, roomNames);
    if (kind === 'room') {
      out.room_devices++;
      rooms.add(s.user);
    } else if (kind === 'phone') out.phone++;
    else out.other++;
  }
  return { ...out, rooms: rooms.size };
}
