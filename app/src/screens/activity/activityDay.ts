import { fmtDate } from '../../theme/formats';

const two = (n: number): string => String(n).padStart(2, '0');

/** A calendar day as the server takes it: YYYY-MM-DD of the date's local fields. */
export function dayText(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** The local midnight of a YYYY-MM-DD day, or null for any other text. */
export function dayDate(day: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!m) return null;
  const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  return dayText(date) === day ? date : null;
}

/** The day before `day`, in the same form. */
export function dayBefore(day: string): string {
  const date = dayDate(day);
  if (date === null) return day;
  date.setDate(date.getDate() - 1);
  return dayText(date);
}

/** Which of the day controls a day is: the phone's today, yesterday, or another date. */
type DayChoice = 'today' | 'yesterday' | 'other';

export function dayChoice(day: string, today: string): DayChoice {
  if (day === today) return 'today';
  return day === dayBefore(today) ? 'yesterday' : 'other';
}

/** The words for a day: "Today", "Yesterday", or its date ("5 Mar 2025"). */
export function dayLabel(day: string, today: string): string {
  const choice = dayChoice(day, today);
  if (choice === 'today') return 'Today';
  if (choice === 'yesterday') return 'Yesterday';
  const date = dayDate(day);
  return date === null ? day : fmtDate(date);
}
