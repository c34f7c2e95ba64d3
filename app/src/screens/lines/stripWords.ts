import { lineLook } from '../../ui/lineLook';
import { DAY_MS, type Segment } from './daySegments';
import { clockText, hotelTime } from './hotelClock';

/** An hour mark's label on the phone's clock: "06:00", or "6 AM" on the 12-hour clock. */
export function hourLabel(hour: number, twentyFourHour: boolean): string {
  if (twentyFourHour) return clockText(hour, 0, true);
  const h = hour % 12 === 0 ? 12 : hour % 12;
  return `${h} ${hour < 12 ? 'AM' : 'PM'}`;
}

/**
 * The strip in words, for screen readers: each stretch's look and its times on the hotel's clock
 * (`offsetMinutes` ahead of UTC), in the phone's 12- or 24-hour form.
 */
export function stripSummary(
  segments: readonly Segment[],
  now: Date,
  offsetMinutes: number,
  twentyFourHour: boolean,
): string {
  const start = now.getTime() - DAY_MS;
  const clock = (fraction: number) => {
    const { hour, minute } = hotelTime(start + fraction * DAY_MS, offsetMinutes);
    return clockText(hour, minute, twentyFourHour);
  };
  const parts = segments.map((s, i) => {
    const label = lineLook(s.state).label;
    if (segments.length === 1) return `${label} throughout`;
    if (i === 0) return `${label} until ${clock(s.end)}`;
    if (i === segments.length - 1) return `${label} since ${clock(s.start)}`;
    return `${label} ${clock(s.start)} to ${clock(s.end)}`;
  });
  return `Last 24 hours: ${parts.join(', ')}`;
}
