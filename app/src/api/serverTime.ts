// The server's date-time texts, read and written. A Date read from a text with a zone is marked as
// UTC, and the formats print its UTC fields; every other Date prints its local fields.

const utcDates = new WeakSet<Date>();

/** Marks a Date as a UTC time, so that the formats print its UTC fields. */
export function asUtc(date: Date): Date {
  utcDates.add(date);
  return date;
}

/** True for a Date read from a server text that carried a zone. */
export function isUtc(date: Date): boolean {
  return utcDates.has(date);
}

/** The year, month (0-11), day, weekday (0 = Sunday), hour and minute a Date shows. */
export interface Fields {
  year: number;
  month: number;
  day: number;
  weekday: number;
  hour: number;
  minute: number;
}

export function fieldsOf(time: Date): Fields {
  if (isUtc(time)) {
    return {
      year: time.getUTCFullYear(),
      month: time.getUTCMonth(),
      day: time.getUTCDate(),
      weekday: time.getUTCDay(),
      hour: time.getUTCHours(),
      minute: time.getUTCMinutes(),
    };
  }
  return {
    year: time.getFullYear(),
    month: time.getMonth(),
    day: time.getDate(),
    weekday: time.getDay(),
    hour: time.getHours(),
    minute: time.getMinutes(),
  };
}

const two = (n: number): string => String(n).padStart(2, '0');

/** The server's form of a date-time: 2025-03-05 09:07 (no seconds, no zone). */
export function toServer(time: Date): string {
  const f = fieldsOf(time);
  return `${f.year}-${two(f.month + 1)}-${two(f.day)} ${two(f.hour)}:${two(f.minute)}`;
}

const ISO =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:T(\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?([zZ]|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

function daysIn(year: number, month: number): number {
  // Day 0 of the next month is the last day of this one; UTC avoids zone gaps.
  const d = new Date(0);
  d.setUTCFullYear(year, month + 1, 0);
  return d.getUTCDate();
}

/**
 * Reads a server date-time ("2025-03-05 14:30:00", ISO 8601 with "T", optionally with a zone).
 * Without a zone the result is local wall-clock time; with one it is that instant, marked UTC.
 * An empty, unreadable or impossible text (month 13, 31 April) gives null.
 */
export function fromServer(text: string | null | undefined): Date | null {
  if (text == null || text === '') return null;
  const m = ISO.exec(text.replace(' ', 'T'));
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]) - 1;
  const day = Number(m[3]);
  const hour = m[4] ? Number(m[4]) : 0;
  const minute = m[5] ? Number(m[5]) : 0;
  const second = m[6] ? Number(m[6]) : 0;
  const ms = m[7] ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0;
  if (month < 0 || month > 11 || day < 1 || day > daysIn(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  if (m[8] === undefined) {
    const local = new Date(2000, 0, 1, 0, 0, 0, 0);
    local.setFullYear(year, month, day);
    local.setHours(hour, minute, second, ms);
    return local;
  }
  let offsetMinutes = 0;
  if (m[9]) {
    const zh = Number(m[10]);
    const zm = m[11] ? Number(m[11]) : 0;
    if (zh > 23 || zm > 59) return null;
    offsetMinutes = (m[9] === '-' ? -1 : 1) * (zh * 60 + zm);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month, day);
  utc.setUTCHours(hour, minute - offsetMinutes, second, ms);
  return asUtc(utc);
}
