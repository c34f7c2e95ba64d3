import { clockFormat } from '../platform/clockFormat';

/** Whether times of day are shown on the 24-hour clock, as the phone is set. */
export function uses24HourClock(): boolean {
  return clockFormat.uses24HourClock();
}
