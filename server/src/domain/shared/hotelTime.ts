/**
 * A hotel's wall-clock time. The app sends and shows end times as the hotel's local time without a
 * zone; the server keeps instants and converts with the hotel's IANA time zone.
 */

export const DEFAULT_TIME_ZONE = 'Asia/Kolkata';

interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(timeZone: string): Intl.DateTimeFormat {
  let f = formatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(timeZone, f);
  }
  return f;
}

/** Whether the runtime knows the zone (an IANA name such as "Asia/Kolkata"). */
function isTimeZone(name: string): boolean {
  try {
    formatter(name);
    return true;
  } catch {
    return false;
  }
}

/**
 * The zone to work in for a hotel's stored zone: the stored one when it is known, else the default,
 * so that a mistyped zone shows times in India time instead of failing every request of the hotel.
 */
export function usableTimeZone(stored: string | null | undefined): { zone: string; known: boolean } {
  if (!stored) return { zone: DEFAULT_TIME_ZONE, known: true };
  return isTimeZone(stored) ? { zone: stored, known: true } : { zone: DEFAULT_TIME_ZONE, known: false };
}

/**
 * Wall clocks already worked out, per zone and whole second: formatToParts is slow, and a room list
 * asks for the same few instants (the keys' ends, now) hundreds of times a second.
 */
const clocks = new Map<string, Map<number, Readonly<WallClock>>>();
const CLOCKS_KEPT = 20_000;

/** The wall-clock fields of an instant in a zone. */
export function wallClock(instant: Date, timeZone: string): Readonly<WallClock> {
  const second = Math.floor(instant.getTime() / 1000);
  let zone = clocks.get(timeZone);
  const known = zone?.get(second);
  if (known) return known;
  const out: WallClock = { year: 0, month: 0, day: 0, hour: 0, minute: 0, second: 0 };
  for (const part of formatter(timeZone).formatToParts(instant)) {
    if (part.type in out) out[part.type as keyof WallClock] = Number(part.value);
  }
  if (!zone || zone.size >= CLOCKS_KEPT) {
    zone = new Map();
    clocks.set(timeZone, zone);
  }
  zone.set(second, Object.freeze(out));
  return out;
}

function offsetMs(instant: number, timeZone: string): number {
  const w = wallClock(new Date(instant), timeZone);
  const asUtc = Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second);
  return asUtc - (instant - (((instant % 1000) + 1000) % 1000));
}

/** The instant at which the zone's clocks show `w`; in a gap of a clock change, the later offset wins. */
export function fromWallClock(w: WallClock, timeZone: string): Date {
  const guess = Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second);
  const first = guess - offsetMs(guess, timeZone);
  const second = guess - offsetMs(first, timeZone);
  return new Date(second);
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "YYYY-MM-DD HH:MM" in the hotel's zone: the form the app reads and sends. */
export function formatHotelTime(instant: Date, timeZone: string): string {
  const w = wallClock(instant, timeZone);
  return `${pad(w.year, 4)}-${pad(w.month)}-${pad(w.day)} ${pad(w.hour)}:${pad(w.minute)}`;
}

/** "YYYY-MM-DD" of the instant's day in the zone. */
export function hotelDay(instant: Date, timeZone: string): string {
  const w = wallClock(instant, timeZone);
  return `${pad(w.year, 4)}-${pad(w.month)}-${pad(w.day)}`;
}

/**
 * The instant the zone's clocks show `hour`:00 on the day `days` after the instant's day (0: that
 * day itself, -1: the day before).
 */
export function dayAt(instant: Date, timeZone: string, days: number, hour = 0): Date {
  const w = wallClock(instant, timeZone);
  const d = new Date(Date.UTC(w.year, w.month - 1, w.day + days));
  return fromWallClock(
    { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate(), hour, minute: 0, second: 0 },
    timeZone,
  );
}

/** The first instant of the day after the instant's day, in the zone. */
export function nextMidnight(instant: Date, timeZone: string): Date {
  return dayAt(instant, timeZone, 1);
}

/** The first instant of a "YYYY-MM-DD" day in the zone, or null for no such day. */
export function dayStart(day: string, zone: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!m) return null;
  const [year, month, date] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const probe = new Date(Date.UTC(year, month - 1, date));
  if (year < 2000 || probe.getUTCMonth() !== month - 1 || probe.getUTCDate() !== date) return null;
  return fromWallClock({ year, month, day: date, hour: 0, minute: 0, second: 0 }, zone);
}

/** The hotel's day that holds `instant`: its first instant and the first instant of the next day. */
export function hotelDayBounds(instant: Date, timeZone: string): { start: Date; end: Date } {
  return { start: dayAt(instant, timeZone, 0), end: dayAt(instant, timeZone, 1) };
}

const TIME_RE =
  /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?(?:(Z|z)|([+-])(\d{2}):?(\d{2})?)?$/;

/**
 * Reads an end time as the app sends it ("2025-03-05 11:00", hotel wall-clock time); a time with an
 * explicit zone ("...Z", "+05:30") is taken as that instant. Impossible dates give null.
 */
export function parseHotelTime(text: string, timeZone: string): Date | null {
  const m = TIME_RE.exec(text.trim());
  if (!m) return null;
  const [year, month, day, hour, minute] = [m[1], m[2], m[3], m[4], m[5]].map(Number) as [
    number,
    number,
    number,
    number,
    number,
  ];
  const second = m[6] ? Number(m[6]) : 0;
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return null;
  const probe = new Date(Date.UTC(year, month - 1, day));
  if (probe.getUTCMonth() !== month - 1) return null;
  if (m[7]) return new Date(Date.UTC(year, month - 1, day, hour, minute, second));
  if (m[8]) {
    const sign = m[8] === '-' ? -1 : 1;
    const offset = sign * (Number(m[9]) * 60 + Number(m[10] ?? 0)) * 60_000;
    return new Date(Date.UTC(year, month - 1, day, hour, minute, second) - offset);
  }
  return fromWallClock({ year, month, day, hour, minute, second }, timeZone);
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "Wed 5 Mar, 09:07" in the hotel's zone, as the app writes times for people. */
export function formatForPeople(instant: Date, timeZone: string): string {
  const w = wallClock(instant, timeZone);
  const weekday = WEEKDAYS[new Date(Date.UTC(w.year, w.month - 1, w.day)).getUTCDay()] ?? '';
  return `${weekday} ${w.day} ${MONTHS[w.month - 1] ?? ''}, ${pad(w.hour)}:${pad(w.minute)}`;
}
