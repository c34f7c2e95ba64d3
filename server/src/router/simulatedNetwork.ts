import type { Binding, Host, LoginBlock } from './RouterDriver.ts';

/** How long a device that was disconnected (not blocked) takes to sign in again by itself. */
export const RECONNECT_AFTER_MS = 2 * 60_000;

/** A device that was disconnected and will sign in again with the same login. */
export interface ReturningDevice {
  user: string;
  address: string;
  mac: string;
  /** ISO time it signs in again. */
  at: string;
  /** Its login was one of the router's own, so it comes back only while that login is there and enabled. */
  routerLogin: boolean;
}

/** The parts of a simulated hotel that the network behaviour reads and changes. */
export interface NetworkState {
  users: Record<string, { disabled: boolean }>;
  sessions: { user: string; address: string; mac: string }[];
  hosts: Host[];
  bindings: Binding[];
  loginBlocks?: LoginBlock[];
  returning?: ReturningDevice[];
}

function blockedMacs(h: NetworkState): Set<string> {
  return new Set(h.bindings.filter((b) => b.type === 'blocked').map((b) => b.mac.toUpperCase()));
}

/** Whether the router keeps this device or this login off the network. */
export function signInBlocked(h: NetworkState, user: string, mac: string): boolean {
  return loginBlocked(h, user) || blockedMacs(h).has(mac.toUpperCase());
}

function loginBlocked(h: NetworkState, user: string): boolean {
  return (h.loginBlocks ?? []).some((b) => b.user === user);
}

/** Whether a returning device may sign in again now: not blocked, and its login still usable. */
function mayReturn(h: NetworkState, d: ReturningDevice, blocked: Set<string>): boolean {
  if (loginBlocked(h, d.user) || blocked.has(d.mac.toUpperCase())) return false;
  const login = h.users[d.user];
  return d.routerLogin ? login != null && !login.disabled : !login?.disabled;
}

/**
 * Signs in again every returning device whose time has come; those that may no longer return are
 * dropped. Answers the devices to put online.
 */
export function dueReturns(h: NetworkState, now: Date): ReturningDevice[] {
  const list = h.returning ?? [];
  if (list.length === 0) return [];
  const blocked = blockedMacs(h);
  const due: ReturningDevice[] = [];
  h.returning = list.filter((d) => {
    if (!mayReturn(h, d, blocked)) return false;
    if (Date.parse(d.at) > now.getTime()) return true;
    due.push(d);
    return false;
  });
  return due;
}

/** Forgets the returning devices that match (their login ended, or they were blocked). */
export function cancelReturns(h: NetworkState, match: (d: ReturningDevice) => boolean): void {
  if (h.returning?.length) h.returning = h.returning.filter((d) => !match(d));
}

/**
 * What the router sees on its network: the devices not signed in, the returning ones waiting to sign
 * in again, and every session; bypass follows the bindings and blocked devices are kept off.
 */
export function visibleHosts(h: NetworkState): Host[] {
  const bypassed = new Set(h.bindings.filter((b) => b.type === 'bypassed').map((b) => b.mac.toUpperCase()));
  const blocked = blockedMacs(h);
  const seen = new Map<string, Host>();
  const put = (address: string, mac: string, comment: string, authorized: boolean) => {
    const key = mac.toUpperCase();
    if (blocked.has(key)) return;
    seen.set(key, {
      address,
      mac,
      comment: comment || (seen.get(key)?.comment ?? ''),
      authorized,
      bypassed: bypassed.has(key),
    });
  };
  for (const host of h.hosts) put(host.address, host.mac, host.comment, false);
  for (const d of h.returning ?? []) put(d.address, d.mac, '', false);
  for (const s of h.sessions) put(s.address, s.mac, '', true);
  return [...seen.values()];
}

/** Keeps a device in the host list after its session ends because it no longer needs one. */
export function keepAsHost(h: NetworkState, device: { address: string; mac: string }): void {
  const key = device.mac.toUpperCase();
  if (h.hosts.some((x) => x.mac.toUpperCase() === key)) return;
  h.hosts.push({ address: device.address, mac: device.mac, comment: '', authorized: false, bypassed: false });
}
