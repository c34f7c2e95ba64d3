import { formatForPeople, hotelDay, wallClock } from '../shared/hotelTime.ts';

const pad = (n: number) => String(n).padStart(2, '0');

/** "14:32" for a time of the hotel's today, else "Mon 14 Jan, 14:32". */
export function clockWords(instant: Date, now: Date, timeZone: string): string {
  if (hotelDay(instant, timeZone) !== hotelDay(now, timeZone)) return formatForPeople(instant, timeZone);
  const w = wallClock(instant, timeZone);
  return `${pad(w.hour)}:${pad(w.minute)}`;
}

/** How long ago for a person: "less than a minute", "12 min", "3 h 5 min", "2 days 4 h". */
export function durationWords(ms: number): string {
  const minutes = Math.floor(Math.max(0, ms) / 60_000);
  if (minutes < 1) return 'less than a minute';
  if (minutes < 60) return `${minutes} min`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return minutes % 60 === 0 ? `${hours} h` : `${hours} h ${minutes % 60} min`;
  const days = Math.floor(hours / 24);
  const rest = hours % 24;
  const dayWords = days === 1 ? '1 day' : `${days} days`;
  return rest === 0 ? dayWords : `${dayWords} ${rest} h`;
}

/**
 * The line as a sentence names it: "Fibre line" → "the fibre line", "4G backup" → "the 4G backup line".
 * A first word written in capitals (an abbreviation) keeps them.
 */
export function lineNoun(label: string): string {
  const words = label.trim().split(/\s+/).filter(Boolean);
  if (words.length === 0) return 'the internet line';
  const first = words[0] ?? '';
  const abbreviation = first.length > 1 && first.slice(1) !== first.slice(1).toLowerCase();
  if (!abbreviation) words[0] = first.charAt(0).toLowerCase() + first.slice(1);
  const last = (words[words.length - 1] ?? '').toLowerCase();
  if (last !== 'line') words.push('line');
  return `the ${words.join(' ')}`;
}
