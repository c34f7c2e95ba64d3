/** Times are kept as ISO-8601 UTC texts; they sort and compare as texts on every engine. */
export function iso(date: Date): string {
  return date.toISOString();
}

export function addMs(date: Date, ms: number): Date {
  return new Date(date.getTime() + ms);
}

/**
 * How long until `at`, never more than the rule's own `span`: a time stored while the clock ran
 * ahead, once it is put right, must not make anyone wait longer than the rule ever asks.
 */
export function waitUntil(at: number, now: Date, span: number): number {
  return Math.min(span, Math.max(0, at - now.getTime()));
}

export const MINUTE = 60_000;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;
