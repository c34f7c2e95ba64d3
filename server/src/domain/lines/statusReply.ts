import type { LineEvent, LineStateRow, LineWatch } from '../../db/schema/index.ts';
import { formatHotelTime, wallClock } from '../shared/hotelTime.ts';
import type { DayCounts } from './dayCounts.ts';
import { clockWords, durationWords } from './lineWords.ts';

/** Changes into or out of "down" in the last hour from which a line counts as unsteady. */
const UNSTABLE_CHANGES_1H = 3;
export const HOUR_MS = 3_600_000;
export const DAY_MS = 24 * HOUR_MS;

export interface StatusLine {
  key: string;
  label: string;
  interface: string;
  state: string;
  state_text: string;
  since_ago: string;
  drops_24h: number;
  drops_1h: number;
  unstable: boolean;
  /** The line's traffic between the last two checks, where the router counts it (SNMP gateways). */
  traffic: { in_mbps: number; out_mbps: number } | null;
}

export interface StatusEvent {
  /** The hotel's wall clock, "YYYY-MM-DD HH:MM". */
  time: string;
  /** The same instant in ISO form, for a phone whose clock is in another zone. */
  at: string;
  label: string;
  from: string;
  to: string;
}

export interface StatusReply {
  success: true;
  router?: { state: string; last_seen: string | null; since: string | null };
  counts: DayCounts;
  lines: StatusLine[];
  events: StatusEvent[];
  loadbalance: boolean;
  /** The hotel's time zone, in which every time of the reply is given. */
  time_zone: string;
  /** How far the hotel's clocks are ahead of UTC now, in minutes. */
  utc_offset_minutes: number;
  /** How often the server checks the router and the lines, in seconds. */
  check_every_seconds: number;
}

export interface StatusFacts {
  watch: LineWatch | undefined;
  lines: LineStateRow[];
  /** The changes of the last 24 hours, newest first. */
  events: LineEvent[];
  counts: DayCounts;
  now: Date;
  timeZone: string;
  /** How often the line monitor checks, in milliseconds. */
  checkMs: number;
}

const WAS: Record<string, string> = { active: 'working', standby: 'on standby', down: 'down' };

/** status.php from what the line monitor keeps; the router is not asked. */
export function statusReply(f: StatusFacts): StatusReply {
  const now = f.now.getTime();
  const at = (iso: string) => clockWords(new Date(iso), f.now, f.timeZone);
  const watch = f.watch?.router_state != null ? f.watch : undefined;
  const silent = watch?.router_state === 'unreachable';
  const routerSince = watch?.router_since ?? null;
  const anyActive = f.lines.some((l) => l.state === 'active');

  const lines = f.lines.map((row): StatusLine => {
    const mine = f.events.filter((e) => e.line_key === row.line_key);
    const drops = (ms: number) =>
      mine.filter((e) => e.to_state === 'down' && now - Date.parse(e.at) < ms).length;
    const swings = mine.filter(
      (e) => (e.to_state === 'down' || e.from_state === 'down') && now - Date.parse(e.at) < HOUR_MS,
    ).length;
    const state = silent ? 'unreachable' : row.state;
    const since = silent && routerSince ? routerSince : row.since;
    return {
      key: row.line_key,
      label: row.label,
      interface: row.interface,
      state,
      state_text: stateText(row, {
        silent,
        routerSince,
        anyActive,
        loadbalance: f.watch?.loadbalance === 1,
        at,
      }),
      since_ago: durationWords(now - Date.parse(since)),
      drops_24h: drops(DAY_MS),
      drops_1h: drops(HOUR_MS),
      unstable: swings >= UNSTABLE_CHANGES_1H,
      traffic:
        !silent && row.in_mbps != null && row.out_mbps != null
          ? { in_mbps: row.in_mbps, out_mbps: row.out_mbps }
          : null,
    };
  });

  return {
    success: true,
    ...(watch
      ? {
          router: {
            state: watch.router_state ?? '',
            last_seen: watch.last_seen ? at(watch.last_seen) : null,
            since: routerSince ? at(routerSince) : null,
          },
        }
      : {}),
    counts: f.counts,
    lines,
    events: f.events
      .filter((e) => now - Date.parse(e.at) < DAY_MS)
      .map((e) => ({
        time: formatHotelTime(new Date(e.at), f.timeZone),
        at: e.at,
        label: e.label,
        from: e.from_state,
        to: e.to_state,
      })),
    loadbalance: f.watch?.loadbalance === 1,
    time_zone: f.timeZone,
    utc_offset_minutes: utcOffsetMinutes(f.now, f.timeZone),
    check_every_seconds: Math.round(f.checkMs / 1000),
  };
}

function utcOffsetMinutes(now: Date, timeZone: string): number {
  const w = wallClock(now, timeZone);
  const asUtc = Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second);
  return Math.round((asUtc - Math.floor(now.getTime() / 1000) * 1000) / 60_000);
}

function stateText(
  row: LineStateRow,
  c: {
    silent: boolean;
    routerSince: string | null;
    anyActive: boolean;
    loadbalance: boolean;
    at: (iso: string) => string;
  },
): string {
  if (c.silent) {
    const when = c.routerSince ? ` since ${c.at(c.routerSince)}` : '';
    return `The router is not answering${when}, so this line cannot be checked. It was ${WAS[row.state] ?? 'unknown'} when last seen.`;
  }
  switch (row.state) {
    case 'active':
      return c.loadbalance
        ? 'Working, sharing the traffic with the other lines.'
        : 'Working: guests are online over this line.';
    case 'standby':
      return 'Working and ready: it takes over when the main line drops.';
    case 'down':
      return `Down since ${c.at(row.since)}. ${c.anyActive ? 'Guests are online over another line.' : 'Guests may have no internet.'}`;
    default:
      return 'Not checked yet.';
  }
}
