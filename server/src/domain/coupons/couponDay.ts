import { fromWallClock, nextMidnight, wallClock } from '../shared/hotelTime.ts';

/** The hotel's day that holds `instant`: its first instant and the first instant of the next day. */
export function hotelDayBounds(instant: Date, timeZone: string): { start: Date; end: Date } {
  const w = wallClock(instant, timeZone);
  const start = fromWallClock(
    { year: w.year, month: w.month, day: w.day, hour: 0, minute: 0, second: 0 },
    timeZone,
  );
  return { start, end: nextMidnight(instant, timeZone) };
}
