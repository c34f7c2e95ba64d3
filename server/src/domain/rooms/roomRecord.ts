import type { Room } from '../../db/schema/index.ts';
import { formatHotelTime } from '../shared/hotelTime.ts';
import { keyStatus, type KeyStatus } from './keyStatus.ts';

/** One room as rooms.php sends it. */
export interface RoomRecord {
  id: number;
  room: string;
  /** The floor the owner put the room on, or null. */
  floor: number | null;
  pin: string;
  profile: string;
  data_limit_bytes: number;
  /** Hotel wall-clock "YYYY-MM-DD HH:MM", or null for a key without end. */
  expires_at: string | null;
  status: KeyStatus;
  online_devices: number;
  login_url: string;
  /** Bytes the key has used since it was issued, as the router counts them. */
  bytes_used: number;
  /** Present (true) while the owner has blocked the room's login on the router. */
  login_blocked?: true;
  /**
   * Present while devices of the room were signed out on the router by a key change that did not go
   * through: how many, and when (hotel wall-clock "YYYY-MM-DD HH:MM"). They must sign in again.
   */
  devices_signed_out?: number;
  devices_signed_out_at?: string;
}

export interface RoomRecordContext {
  now: Date;
  timeZone: string;
  portalUrl: string;
  /** Devices online per router login name. */
  online: ReadonlyMap<string, number>;
  /** Bytes used per router login name. */
  used: ReadonlyMap<string, number>;
  /** Logins the owner blocked. */
  blocked: ReadonlySet<string>;
  /** The room's one-tap sign-in address: loginUrl, or a LoginUrls' copies of it. */
  loginUrl: (portalUrl: string, user: string, pin: string) => string;
}

export function expiryOf(room: Pick<Room, 'expires_at'>): Date | null {
  return room.expires_at == null ? null : new Date(room.expires_at);
}

const LOGIN_URLS_KEPT = 20_000;

/** Sign-in addresses already built, per portal address, room and PIN: the room list asks for every room. */
export class LoginUrls {
  private readonly built = new Map<string, string>();

  readonly of = (portalUrl: string, user: string, pin: string): string => {
    if (!portalUrl || !pin) return '';
    const key = `${portalUrl}\n${user}\n${pin}`;
    let url = this.built.get(key);
    if (url === undefined) {
      url = loginUrl(portalUrl, user, pin);
      if (this.built.size >= LOGIN_URLS_KEPT) this.built.clear();
      this.built.set(key, url);
    }
    return url;
  };
}

/** The hotel portal's one-tap sign-in address for a room's key; "" when the portal has no usable address. */
export function loginUrl(portalUrl: string, user: string, pin: string): string {
  if (!portalUrl || !pin) return '';
  let url: URL;
  try {
    url = new URL(portalUrl);
  } catch {
    return '';
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return '';
  url.searchParams.set('username', user);
  url.searchParams.set('password', pin);
  return url.toString();
}

export function roomRecord(room: Room, ctx: RoomRecordContext): RoomRecord {
  const expiresAt = expiryOf(room);
  const status = keyStatus(room, ctx.now, ctx.timeZone);
  const live = status !== 'expired';
  return {
    id: room.id,
    room: room.name,
    floor: room.floor,
    pin: room.pin ?? '',
    profile: room.profile,
    data_limit_bytes: Number(room.data_limit_bytes),
    expires_at: expiresAt ? formatHotelTime(expiresAt, ctx.timeZone) : null,
    status,
    online_devices: live ? (ctx.online.get(room.name) ?? 0) : 0,
    login_url: live ? ctx.loginUrl(ctx.portalUrl, room.name, room.pin ?? '') : '',
    bytes_used: room.pin ? (ctx.used.get(room.name) ?? 0) : 0,
    ...(ctx.blocked.has(room.name) ? { login_blocked: true as const } : {}),
    ...signedOut(room, ctx.timeZone),
  };
}

function signedOut(room: Room, timeZone: string): Partial<RoomRecord> {
  const n = Number(room.signed_out_devices ?? 0);
  if (n <= 0 || room.signed_out_at == null) return {};
  return {
    devices_signed_out: n,
    devices_signed_out_at: formatHotelTime(new Date(room.signed_out_at), timeZone),
  };
}
