// Day texts ("YYYY-MM-DD") in the browser's own calendar, for filters' defaults.

export function dayText(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** The day `days` before today (0 is today). */
export function daysAgo(days: number, now = new Date()): string {
  const date = new Date(now);
  date.setDate(date.getDate() - days);
  return dayText(date);
}

/** An ISO time as "2026-03-05 09:07" in the browser's zone; other text unchanged. */
export function fmtAt(iso: unknown): string {
  if (typeof iso !== 'string') return '';
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return iso;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${dayText(date)} ${two(date.getHours())}:${two(date.getMinutes())}`;
}
