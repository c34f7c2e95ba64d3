import type { LineEvent, StatusReply } from '../../api/status';
import { fieldsOf, fromServer, isUtc } from '../../api/serverTime';

const MINUTE_MS = 60_000;
const HOUR_MS = 3_600_000;
const two = (n: number) => String(n).padStart(2, '0');

/**
 * The hotel's offset from UTC in minutes: the reply's, or (from a server that sends none) the
 * phone's own at `now`, as such a server's times were read before.
 */
export function hotelOffset(reply: Pick<StatusReply, 'utcOffsetMinutes'>, now: Date): number {
  return reply.utcOffsetMinutes ?? -now.getTimezoneOffset();
}

/**
 * When a line change happened (ms since the epoch): its ISO `at`, else its `time` read as the
 * hotel's wall clock at `offsetMinutes`; NaN when neither can be read.
 */
export function eventInstant(event: LineEvent, offsetMinutes: number): number {
  const at = fromServer(event.at);
  if (at != null) return at.getTime();
  const wall = fromServer(event.time);
  if (wall == null) return Number.NaN;
  if (isUtc(wall)) return wall.getTime();
  const f = fieldsOf(wall);
  return Date.UTC(f.year, f.month, f.day, f.hour, f.minute) - offsetMinutes * MINUTE_MS;
}

/** The hour (0-23) and minute the hotel's clocks show at instant `t`. */
export function hotelTime(t: number, offsetMinutes: number): { hour: number; minute: number } {
  const shifted = new Date(t + offsetMinutes * MINUTE_MS);
  return { hour: shifted.getUTCHours(), minute: shifted.getUTCMinutes() };
}

/** The first whole hour of the hotel's clock after instant `t`. */
export function nextHotelHour(t: number, offsetMinutes: number): number {
  const shift = offsetMinutes * MINUTE_MS;
  return (Math.floor((t + shift) / HOUR_MS) + 1) * HOUR_MS - shift;
}

/** A time of day on the phone's clock: "14:05", or "2:05 PM" on the 12-hour clock. */
export function clockText(hour: number, minute: number, twentyFourHour: boolean): string {
  if (twentyFourHour) return `${two(hour)}:${two(minute)}`;
  const h = hour % 12 === 0 ? 12 : hour % 12;
  return `${h}:${two(minute)} ${hour < 12 ? 'AM' : 'PM'}`;
}
