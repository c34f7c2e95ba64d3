/** The locale's own clock: 24 hours when its hour cycle is h23 or h24. */
export function localeUses24HourClock(): boolean {
  const cycle = new Intl.DateTimeFormat(undefined, { hour: 'numeric' }).resolvedOptions().hourCycle;
  return cycle === 'h23' || cycle === 'h24';
}
