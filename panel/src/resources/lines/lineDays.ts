// One day of a watched line, as the strip draws it: the shares of up, unstable and down time.

export interface LineDay {
  readonly day: string;
  readonly up_seconds: number;
  readonly unstable_seconds: number;
  readonly down_seconds: number;
}

export interface DayShares {
  readonly up: number;
  readonly unstable: number;
  readonly down: number;
}

const seconds = (n: unknown): number => (typeof n === 'number' && n > 0 ? n : 0);

/** Percentages of the recorded time (0 to 100 each); a day with nothing recorded is all zeros. */
export function dayShares(day: LineDay): DayShares {
  const up = seconds(day.up_seconds);
  const unstable = seconds(day.unstable_seconds);
  const down = seconds(day.down_seconds);
  const total = up + unstable + down;
  if (total === 0) return { up: 0, unstable: 0, down: 0 };
  return { up: (up / total) * 100, unstable: (unstable / total) * 100, down: (down / total) * 100 };
}

/** "23 h 5 min", "40 min", "0 min". */
export function fmtSpan(totalSeconds: number): string {
  const minutes = Math.round(seconds(totalSeconds) / 60);
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  if (hours === 0) return `${rest} min`;
  return rest === 0 ? `${hours} h` : `${hours} h ${rest} min`;
}
