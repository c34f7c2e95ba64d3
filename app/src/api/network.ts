// network.php: who is online, the block and bypass lists and the router's hosts, and the six
// actions that change them.
import { Api } from './Api';
import {
  objectsOf,
  readFlag,
  readList,
  readNumberOr,
  readTextOrNull,
  textForm,
  type JsonObject,
} from './json';

/**
 * An identifier as the server sent it ("id", "binding_id", "user"): it goes back in the same JSON
 * type, so the router's own ids reach it unchanged.
 */
export type WireId = unknown;

/** One device online now ("sessions"). */
export interface OnlineDevice {
  readonly id: WireId;
  readonly user: WireId;
  /** The login in its text form: a room, a phone number or another login name. */
  readonly userText: string;
  /** As sent; a kind the app does not know is kept and shown only under "All". */
  readonly kind: string;
  readonly ip: string;
  readonly mac: string;
  readonly bytes: number;
  readonly uptime: string;
  readonly hasLogin: boolean;
}

export interface BlockedLogin {
  readonly user: WireId;
  readonly userText: string;
  readonly reason: string;
}

export interface BlockedDevice {
  readonly mac: string;
  readonly reason: string;
  readonly bindingId: WireId;
}

export interface BypassEntry {
  readonly mac: string;
  readonly ip: string;
  readonly comment: string;
  readonly bindingId: WireId;
}

/** A device the router sees on the Wi-Fi, signed in or not. */
export interface Host {
  /** As sent: the bypass action sends it back unchanged. */
  readonly macValue: WireId;
  readonly mac: string;
  readonly ip: string;
  readonly comment: string;
  readonly authorized: boolean;
  readonly bypassed: boolean;
}

export interface NetworkReply {
  readonly routerOnline: boolean;
  readonly sessions: OnlineDevice[];
  readonly blockedLogins: BlockedLogin[];
  readonly blockedDevices: BlockedDevice[];
  readonly bypassed: BypassEntry[];
  readonly hosts: Host[];
}

export const EMPTY_NETWORK: NetworkReply = {
  routerOnline: true,
  sessions: [],
  blockedLogins: [],
  blockedDevices: [],
  bypassed: [],
  hosts: [],
};

// Fields shown as text: absent ones show as empty, numbers as their digits.
const text = (entry: JsonObject, key: string): string => textForm(entry[key]);

/** Bytes used: a whole number, or a decimal text of one; anything else counts as none. */
function readBytes(entry: JsonObject): number {
  const n = readNumberOr(entry, 'bytes', Number.NaN);
  if (Number.isFinite(n)) return Math.trunc(n);
  const digits = readTextOrNull(entry, 'bytes')?.trim() ?? '';
  return /^\d+$/.test(digits) ? Number(digits) : 0;
}

function readDevice(entry: JsonObject): OnlineDevice {
  return {
    id: entry.id,
    user: entry.user,
    userText: text(entry, 'user'),
    kind: text(entry, 'kind'),
    ip: text(entry, 'ip'),
    mac: text(entry, 'mac'),
    bytes: readBytes(entry),
    uptime: text(entry, 'uptime'),
    hasLogin: readFlag(entry, 'has_login', false),
  };
}

function readBlockedLogin(entry: JsonObject): BlockedLogin {
  return { user: entry.user, userText: text(entry, 'user'), reason: text(entry, 'reason') };
}

function readBlockedDevice(entry: JsonObject): BlockedDevice {
  return { mac: text(entry, 'mac'), reason: text(entry, 'reason'), bindingId: entry.binding_id };
}

function readBypassEntry(entry: JsonObject): BypassEntry {
  return {
    mac: text(entry, 'mac'),
    ip: text(entry, 'ip'),
    comment: text(entry, 'comment'),
    bindingId: entry.binding_id,
  };
}

function readHost(entry: JsonObject): Host {
  return {
    macValue: entry.mac,
    mac: text(entry, 'mac'),
    ip: text(entry, 'ip'),
    comment: text(entry, 'comment'),
    authorized: readFlag(entry, 'authorized', false),
    bypassed: readFlag(entry, 'bypassed', false),
  };
}

/** Reads a network.php reply: absent lists are empty, an absent "router_online" is true. */
export function readNetworkReply(reply: JsonObject): NetworkReply {
  return {
    routerOnline: readFlag(reply, 'router_online', true),
    sessions: objectsOf(readList(reply, 'sessions')).map(readDevice),
    blockedLogins: objectsOf(readList(reply, 'blocked_logins')).map(readBlockedLogin),
    blockedDevices: objectsOf(readList(reply, 'blocked_devices')).map(readBlockedDevice),
    bypassed: objectsOf(readList(reply, 'bypassed')).map(readBypassEntry),
    hosts: objectsOf(readList(reply, 'hosts')).map(readHost),
  };
}

/** GET network.php. */
export async function fetchNetwork(): Promise<NetworkReply> {
  return readNetworkReply(await Api.instance.get('network.php'));
}

/** The body of one network.php action. */
export type NetworkAction =
  | { action: 'disconnect'; session_id: WireId }
  | { action: 'block'; scope: 'login' | 'device'; user: WireId; mac: string; reason: string }
  | { action: 'unblock_login'; user: WireId }
  | { action: 'unblock_device'; binding_id: WireId }
  | { action: 'bypass'; mac: WireId; comment: string }
  | { action: 'remove_bypass'; binding_id: WireId };

/** POST network.php with one action; resolves with the reply's "message" ("" without one). */
export async function postNetworkAction(body: NetworkAction): Promise<string> {
  const reply = await Api.instance.post('network.php', { ...body });
  return reply.message == null ? '' : textForm(reply.message);
}
