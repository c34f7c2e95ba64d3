import { nextMidnight } from '../shared/hotelTime.ts';
import { HOUR_MS, DAY_MS, type StatusFacts } from './statusReply.ts';

const MINUTE_MS = 60_000;

/**
 * The first instant after `f.now` at which statusReply(f) would answer differently with no write to
 * any of its inputs: a "since_ago" turning to its next minute, a change leaving the last hour or day,
 * a counted key ending, or the hotel's midnight (the day's counters, and the clock texts that name a
 * day unless it is today). Until then the reply's bytes hold as they are.
 */
export function statusChangesAt(f: StatusFacts & { nextEnd: string | null }): number {
  const now = f.now.getTime();
  let first = nextMidnight(f.now, f.timeZone).getTime();
  const consider = (t: number) => {
    if (Number.isFinite(t) && t > now && t < first) first = t;
  };
  const silent = f.watch?.router_state === 'unreachable';
  const routerSince = f.watch?.router_since ?? null;
  for (const row of f.lines) {
    const since = Date.parse(silent && routerSince ? routerSince : row.since);
    const minutes = Math.floor(Math.max(0, now - since) / MINUTE_MS);
    consider(since + (minutes + 1) * MINUTE_MS);
  }
  for (const e of f.events) {
    const at = Date.parse(e.at);
    consider(at + HOUR_MS);
    consider(at + DAY_MS);
  }
  if (f.nextEnd != null) consider(Date.parse(f.nextEnd));
  return first;
}
