import type { LineEvent, LineStateRow } from '../../db/schema/index.ts';
import { dayAt, hotelDay } from '../shared/hotelTime.ts';
import { HOUR_MS } from './statusReply.ts';

/** Changes into or out of "down" within one hour of the clock from which that hour counts as unsteady. */
const UNSTABLE_SWINGS = 3;

export interface LineDay {
  day: string;
  /** Seconds the line worked (carrying traffic or ready on standby). */
  up_seconds: number;
  down_seconds: number;
  /** Seconds in hours of the hotel's clock in which the line went down and back again and again. */
  unstable_seconds: number;
}

interface Stretch {
  from: number;
  to: number;
  state: string;
}

/**
 * The line's state over time, worked back from its state now through its changes (newest first): before
 * its oldest change it was in that change's "from" state; with no change, nothing is known from before
 * its state began.
 */
function stretches(
  line: { state: string; since: string },
  changes: readonly LineEvent[],
  start: number,
  end: number,
): Stretch[] {
  const out: Stretch[] = [];
  let cursor = end;
  let state = line.state;
  for (const change of changes) {
    const at = Math.max(start, Math.min(end, Date.parse(change.at)));
    out.push({ from: at, to: cursor, state });
    cursor = at;
    state = change.from_state;
  }
  const from = changes.length === 0 ? Math.max(start, Date.parse(line.since)) : start;
  if (from < cursor) out.push({ from, to: cursor, state });
  return out;
}

/** The router's reachability now and its changes, newest first. */
export interface RouterHistory {
  state: string;
  since: string;
  events: readonly LineEvent[];
}

/** How much of [from, to) the spans cover. */
function covered(from: number, to: number, spans: readonly Stretch[]): number {
  let ms = 0;
  for (const s of spans) ms += Math.max(0, Math.min(to, s.to) - Math.max(from, s.from));
  return ms;
}

/**
 * The line's last `days` hotel days, oldest first, today up to `now`: how long it was up, down and
 * unsteady. `events` are the line's own changes, newest first. While the router did not answer the
 * line's state was not known, so that time counts as none of them.
 */
export function lineDays(
  line: LineStateRow,
  events: readonly LineEvent[],
  now: Date,
  timeZone: string,
  router?: RouterHistory,
  days = 7,
): LineDay[] {
  const end = now.getTime();
  const windowStart = dayAt(now, timeZone, 1 - days).getTime();
  const spans = stretches(line, events, windowStart, end);
  const silent = router
    ? stretches(router, router.events, windowStart, end).filter((s) => s.state === 'unreachable')
    : [];
  const swings = events
    .filter((e) => e.to_state === 'down' || e.from_state === 'down')
    .map((e) => Date.parse(e.at));
  const out: LineDay[] = [];
  for (let i = days - 1; i >= 0; i--) {
    const dayStart = dayAt(now, timeZone, -i).getTime();
    const dayEnd = Math.min(end, dayAt(now, timeZone, 1 - i).getTime());
    const day: LineDay = {
      day: hotelDay(new Date(dayStart), timeZone),
      up_seconds: 0,
      down_seconds: 0,
      unstable_seconds: 0,
    };
    for (let hour = dayStart; hour < dayEnd; hour += HOUR_MS) {
      const hourEnd = Math.min(dayEnd, hour + HOUR_MS);
      const unsteady = swings.filter((t) => t >= hour && t < hour + HOUR_MS).length >= UNSTABLE_SWINGS;
      for (const s of spans) {
        const from = Math.max(hour, s.from);
        const to = Math.min(hourEnd, s.to);
        if (to <= from) continue;
        const ms = to - from - covered(from, to, silent);
        if (unsteady) day.unstable_seconds += ms;
        else if (s.state === 'down') day.down_seconds += ms;
        else if (s.state === 'active' || s.state === 'standby') day.up_seconds += ms;
      }
    }
    day.up_seconds = Math.round(day.up_seconds / 1000);
    day.down_seconds = Math.round(day.down_seconds / 1000);
    day.unstable_seconds = Math.round(day.unstable_seconds / 1000);
    out.push(day);
  }
  return out;
}
