/** The device's own short time form (12- or 24-hour as its locale is set). */
export function shortTime(time: Date): string {
  return new Intl.DateTimeFormat(undefined, { hour: 'numeric', minute: '2-digit' }).format(time);
}
