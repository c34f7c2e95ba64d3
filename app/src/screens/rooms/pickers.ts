import { en, registerTranslation } from 'react-native-paper-dates';

// The pickers show raw keys until a translation is registered.
registerTranslation('en', en);

/** The device's own short time form (12- or 24-hour as its locale is set). */
export function shortTime(time: Date): string {
  return new Intl.DateTimeFormat(undefined, { hour: 'numeric', minute: '2-digit' }).format(time);
}

/** Whether the device's locale reads the clock in 24 hours. */
export function uses24HourClock(): boolean {
  const cycle = new Intl.DateTimeFormat(undefined, { hour: 'numeric' }).resolvedOptions().hourCycle;
  return cycle === 'h23' || cycle === 'h24';
}
