// status.php (the router, today's counters, the internet lines and their changes) and online.php
// (who is online and how they got in), as the dashboard and the lines page read them.
import { Api } from './Api';
import {
  isObject,
  objectsOf,
  readFlag,
  readIntOr,
  readList,
  readNumberOr,
  readObject,
  readTextOrNull,
  textForm,
  type JsonObject,
} from './json';

/** The router as the server last saw it. */
export interface RouterStatus {
  /** Reachable only when exactly "online". */
  readonly state: string;
  readonly last_seen: string | null;
  readonly since: string | null;
}

/** Today's counters, as text as the server sent them ("0" when absent). */
export interface StatusCounts {
  readonly rooms_active: string;
  readonly rooms_today: string;
  readonly coupons_today: string;
}

/** One watched internet line; texts as the server words them. */
export interface LineStatus {
  readonly label: string;
  readonly key: string;
  readonly interface: string;
  /** "active", "standby", "down", "unreachable", or anything else (unconfirmed). */
  readonly state: string;
  readonly state_text: string;
  readonly since_ago: string;
  /** The count as text, as shown. */
  readonly drops_24h: string;
  readonly drops_1h: string;
  /** The count as a number for the rules (0 when absent or not a whole number). */
  readonly drops24h: number;
  readonly unstable: boolean;
  /** Its traffic now in Mbit/s, where the router counts it; null otherwise. */
  readonly traffic: { readonly inMbps: number; readonly outMbps: number } | null;
}

/** One change of a line's state. */
export interface LineEvent {
  /** The hotel's date and time ("2025-03-05 14:32"), or however the server words it. */
  readonly time: string;
  /** The same instant in ISO form ("2025-03-05T09:02:00.000Z"); null from a server that sends none. */
  readonly at: string | null;
  readonly label: string;
  readonly from: string;
  readonly to: string;
}

/** What one status.php reply says. */
export interface StatusReply {
  /** null when the reply has no router object (not checked yet). */
  readonly router: RouterStatus | null;
  readonly counts: StatusCounts;
  readonly lines: LineStatus[];
  /** The last 24 hours, newest first. */
  readonly events: LineEvent[];
  readonly loadbalance: boolean;
  /** The hotel's time zone ("Asia/Kolkata"); "" when not sent. */
  readonly timeZone: string;
  /** How far the hotel's clocks are ahead of UTC, in minutes; null when not sent. */
  readonly utcOffsetMinutes: number | null;
  /** How often the server checks the router and the lines, in seconds (60 when not sent). */
  readonly checkEverySeconds: number;
  /** The reply as it came, handed to the lines page as plain data. */
  readonly json: JsonObject;
}

/** What one online.php reply says; the counts are text as the server sent them. */
export interface OnlineReply {
  readonly router_online: boolean;
  readonly total: string;
  readonly room_devices: string;
  readonly rooms: string;
  readonly phone: string;
  readonly other: string;
}

function readRouter(reply: JsonObject): RouterStatus | null {
  const router = readObject(reply, 'router');
  if (router == null) return null;
  return {
    state: textForm(router.state),
    last_seen: router.last_seen == null ? null : textForm(router.last_seen),
    since: router.since == null ? null : textForm(router.since),
  };
}

function countText(counts: JsonObject, key: string): string {
  return counts[key] == null ? '0' : textForm(counts[key]);
}

function readLine(o: JsonObject): LineStatus {
  return {
    label: textForm(o.label),
    key: textForm(o.key),
    interface: textForm(o.interface),
    state: readTextOrNull(o, 'state') ?? '',
    state_text: textForm(o.state_text),
    since_ago: textForm(o.since_ago),
    drops_24h: o.drops_24h == null ? '0' : textForm(o.drops_24h),
    drops_1h: o.drops_1h == null ? '0' : textForm(o.drops_1h),
    drops24h: readIntOr(o, 'drops_24h', 0),
    unstable: readFlag(o, 'unstable', false),
    traffic: readTraffic(readObject(o, 'traffic')),
  };
}

function readTraffic(o: JsonObject | null): LineStatus['traffic'] {
  if (o == null) return null;
  const inMbps = readNumberOr(o, 'in_mbps', -1);
  const outMbps = readNumberOr(o, 'out_mbps', -1);
  return inMbps >= 0 && outMbps >= 0 ? { inMbps, outMbps } : null;
}

function readEvent(o: JsonObject): LineEvent {
  return {
    time: textForm(o.time),
    at: readTextOrNull(o, 'at'),
    label: textForm(o.label),
    from: textForm(o.from),
    to: textForm(o.to),
  };
}

function positiveOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && value > 0 ? value : fallback;
}

/** Reads a status.php reply with the defaults of every absent field. */
export function readStatusReply(reply: JsonObject): StatusReply {
  const counts = readObject(reply, 'counts') ?? {};
  return {
    router: readRouter(reply),
    counts: {
      rooms_active: countText(counts, 'rooms_active'),
      rooms_today: countText(counts, 'rooms_today'),
      coupons_today: countText(counts, 'coupons_today'),
    },
    lines: objectsOf(readList(reply, 'lines')).map(readLine),
    events: objectsOf(readList(reply, 'events')).map(readEvent),
    loadbalance: readFlag(reply, 'loadbalance', false),
    timeZone: readTextOrNull(reply, 'time_zone') ?? '',
    utcOffsetMinutes: typeof reply.utc_offset_minutes === 'number' ? reply.utc_offset_minutes : null,
    checkEverySeconds: positiveOr(reply.check_every_seconds, 60),
    json: reply,
  };
}

/** Reads an online.php reply; the counts matter only when "router_online" is true. */
export function readOnlineReply(reply: JsonObject): OnlineReply {
  return {
    router_online: readFlag(reply, 'router_online', false),
    total: textForm(reply.total),
    room_devices: textForm(reply.room_devices),
    rooms: textForm(reply.rooms),
    phone: textForm(reply.phone),
    other: textForm(reply.other),
  };
}

/** Reads a status reply kept as plain data (a page's params); null when it is not an object. */
export function statusFromJson(json: unknown): StatusReply | null {
  return isObject(json) ? readStatusReply(json) : null;
}

/** GET status.php. */
export async function fetchStatus(): Promise<StatusReply> {
  return readStatusReply(await Api.instance.get('status.php'));
}

/** GET online.php. */
export async function fetchOnline(): Promise<OnlineReply> {
  return readOnlineReply(await Api.instance.get('online.php'));
}
