import type { LineEvent, LineStatus } from '../../api/status';
import { eventInstant, hotelTime, nextHotelHour } from './hotelClock';
import { sinceAgoMs } from './sinceAgo';

export const DAY_MS = 24 * 3_600_000;
const HOUR_MS = 3_600_000;

/** One stretch of the strip: a line state from `start` to `end`, as fractions of the day (0 is 24 h ago). */
export interface Segment {
  readonly start: number;
  readonly end: number;
  /** The state text; "" when nothing is known about that stretch. */
  readonly state: string;
}

/** A whole hour of the hotel's clock on the strip, every sixth one labelled. */
interface HourMark {
  readonly at: number;
  readonly hour: number;
  readonly labelled: boolean;
}

/**
 * The line's last 24 hours as stretches of one state, oldest first, worked back from its state now
 * through its changes (`events`, any order; those of other lines are left out by label). A change
 * is placed by its instant (see eventInstant; the hotel is `offsetMinutes` ahead of UTC), whatever
 * the phone's zone; one after `now` counts as now, one before the window as its start, and one
 * whose time cannot be read is left out.
 */
export function daySegments(
  line: LineStatus,
  events: readonly LineEvent[],
  now: Date,
  offsetMinutes: number,
): Segment[] {
  const end = now.getTime();
  const start = end - DAY_MS;
  const clamp = (t: number) => Math.min(end, Math.max(start, t));
  const changes = events
    .filter((e) => e.label === line.label)
    .map((e) => ({ at: eventInstant(e, offsetMinutes), from: e.from, to: e.to }))
    .filter((c) => !Number.isNaN(c.at))
    .map((c) => ({ ...c, at: clamp(c.at) }))
    .sort((a, b) => b.at - a.at);

  const stretches: { from: number; to: number; state: string }[] = [];
  let cursor = end;
  let state = line.state;

  // The line's state now may have begun after its last change (the router fell silent, which is no
  // change of the line): its own "since" then says when.
  const newest = changes[0];
  const tailStart = newest?.at ?? start;
  const ago = sinceAgoMs(line.since_ago);
  if (ago !== null && (newest == null || newest.to !== line.state)) {
    const began = clamp(end - ago);
    if (began > tailStart) {
      stretches.push({ from: began, to: end, state });
      cursor = began;
      state = newest?.to ?? '';
    }
  }

  for (const change of changes) {
    stretches.push({ from: change.at, to: cursor, state });
    cursor = change.at;
    state = change.from;
  }
  stretches.push({ from: start, to: cursor, state });

  const segments: Segment[] = [];
  for (const s of stretches.reverse()) {
    if (s.to <= s.from) continue;
    const last = segments[segments.length - 1];
    const segment = { start: (s.from - start) / DAY_MS, end: (s.to - start) / DAY_MS, state: s.state };
    if (last != null && last.state === segment.state)
      segments[segments.length - 1] = { ...last, end: segment.end };
    else segments.push(segment);
  }
  return segments;
}

/**
 * The whole hours of the hotel's clock (`offsetMinutes` ahead of UTC) in the 24 hours before `now`,
 * oldest first, every sixth one labelled.
 */
export function hourMarks(now: Date, offsetMinutes: number): HourMark[] {
  const end = now.getTime();
  const start = end - DAY_MS;
  const marks: HourMark[] = [];
  for (let t = nextHotelHour(start, offsetMinutes); t < end; t += HOUR_MS) {
    const { hour } = hotelTime(t, offsetMinutes);
    marks.push({ at: (t - start) / DAY_MS, hour, labelled: hour % 6 === 0 });
  }
  return marks;
}
