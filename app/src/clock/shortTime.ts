import { uses24HourClock } from './uses24HourClock';

/** The phone's own short time form: its locale's words, on the 12- or 24-hour clock as it is set. */
export function shortTime(time: Date): string {
  return new Intl.DateTimeFormat(undefined, {
    hour: 'numeric',
    minute: '2-digit',
    hour12: !uses24HourClock(),
  }).format(time);
}
