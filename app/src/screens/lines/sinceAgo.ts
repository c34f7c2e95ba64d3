const UNIT_MS: Readonly<Record<string, number>> = {
  day: 86_400_000,
  days: 86_400_000,
  h: 3_600_000,
  min: 60_000,
};

/**
 * How long a line has been in its state, read back from the server's words ("12 min", "3 h 5 min",
 * "2 days 4 h", "less than a minute"); null for words it does not know.
 */
export function sinceAgoMs(words: string): number | null {
  const text = words.trim();
  if (text === 'less than a minute') return 0;
  const parts = text.match(/\d+\s*[a-z]+/g);
  if (parts == null || parts.join(' ').replace(/\s+/g, ' ') !== text.replace(/\s+/g, ' ')) return null;
  let total = 0;
  for (const part of parts) {
    const [, count = '', unit = ''] = /^(\d+)\s*([a-z]+)$/.exec(part) ?? [];
    const ms = UNIT_MS[unit];
    if (ms === undefined) return null;
    total += Number(count) * ms;
  }
  return total;
}
