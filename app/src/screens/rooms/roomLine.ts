import type { Room } from '../../api/Room';
import { fmtWhen } from '../../theme/formats';

// Made when a room is first drawn with its line: a grid of many rooms never shows it.
const lines = new WeakMap<Room, string>();

/** A room's one-line description: its end and, unless expired, its devices online. */
export function roomLine(room: Room): string {
  let line = lines.get(room);
  if (line === undefined) {
    line = detailOf(room.status, room.expires_at, room.online_devices);
    lines.set(room, line);
  }
  return line;
}

function detailOf(status: string, expiresAt: Date | null, devices: number): string {
  const expired = status === 'expired';
  let end: string;
  if (expired && expiresAt) end = `Ended ${fmtWhen(expiresAt)}`;
  else if (!expiresAt) end = 'No checkout set';
  else end = `Until ${fmtWhen(expiresAt)}`;
  if (expired) return end;
  const device = devices <= 0 ? 'offline' : `${devices} device${devices === 1 ? '' : 's'}`;
  return `${end} · ${device}`;
}
