import type { Binding, Host, LoginBlock, Session } from '../../router/RouterDriver.ts';
import { sessionKind, type SessionKind } from '../shared/sessionKind.ts';
import { normalizeMac } from './mac.ts';

/** One device online, as network.php sends it. */
export interface SessionEntry {
  id: string;
  user: string;
  kind: SessionKind;
  ip: string;
  mac: string;
  bytes: number;
  uptime: string;
  has_login: boolean;
}

export interface BlockedLoginEntry {
  user: string;
  reason: string;
}

export interface BlockedDeviceEntry {
  mac: string;
  ip: string;
  reason: string;
  binding_id: string;
}

export interface BypassEntry {
  mac: string;
  ip: string;
  comment: string;
  binding_id: string;
}

export interface HostEntry {
  ip: string;
  mac: string;
  comment: string;
  authorized: boolean;
  bypassed: boolean;
}

/** The lists that stay meaningful when the router is silent: shown as last seen. */
export interface SeenLists {
  blocked_logins: BlockedLoginEntry[];
  blocked_devices: BlockedDeviceEntry[];
  bypassed: BypassEntry[];
  hosts: HostEntry[];
}

export const NO_LISTS: SeenLists = { blocked_logins: [], blocked_devices: [], bypassed: [], hosts: [] };

/**
 * Whether the session's login can be blocked: a device let in by its MAC or as a trial is signed in
 * under its own MAC ("T-" + MAC for a trial), which is no login of its own.
 */
export function hasLogin(user: string): boolean {
  const name = user.trim();
  if (name === '') return false;
  return normalizeMac(name.replace(/^T-/i, '')) == null;
}

/** "45s", "12m", "2h 05m", "3d 4h": how long a device has been online. */
function uptimeText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  if (s < 60) return `${s}s`;
  const m = Math.floor(s / 60);
  if (m < 60) return `${m}m`;
  const h = Math.floor(m / 60);
  if (h < 24) return `${h}h ${String(m % 60).padStart(2, '0')}m`;
  return `${Math.floor(h / 24)}d ${h % 24}h`;
}

export function sessionEntry(s: Session, roomNames: ReadonlySet<string>): SessionEntry {
  return {
    id: s.id,
    user: s.user,
    kind: sessionKind(s.user, roomNames),
    ip: s.address,
    mac: s.mac,
    bytes: s.bytesIn + s.bytesOut,
    uptime: uptimeText(s.uptimeSeconds),
    has_login: hasLogin(s.user),
  };
}

/** The block, bypass and host lists from the router's own lists, in the router's order. */
export function seenLists(blocks: LoginBlock[], bindings: Binding[], hosts: Host[]): SeenLists {
  return {
    blocked_logins: blocks.map((b) => ({ user: b.user, reason: b.reason })),
    blocked_devices: bindings
      .filter((b) => b.type === 'blocked')
      .map((b) => ({ mac: b.mac, ip: b.address, reason: b.comment, binding_id: b.id })),
    bypassed: bindings
      .filter((b) => b.type === 'bypassed')
      .map((b) => ({ mac: b.mac, ip: b.address, comment: b.comment, binding_id: b.id })),
    hosts: hosts.map((h) => ({
      ip: h.address,
      mac: h.mac,
      comment: h.comment,
      authorized: h.authorized,
      bypassed: h.bypassed,
    })),
  };
}
