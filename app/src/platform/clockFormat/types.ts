/** How the phone is set to show the time of day. */
export interface ClockFormat {
  /** True when times are shown on the 24-hour clock, false for 12 hours with AM/PM. */
  uses24HourClock(): boolean;
}
