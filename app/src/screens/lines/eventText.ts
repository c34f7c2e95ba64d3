import type { LineEvent } from '../../api/status';
import { lineLook } from '../../ui/lineLook';
import { clockText, eventInstant, hotelTime } from './hotelClock';

/**
 * An event's time of day on the hotel's clock (`offsetMinutes` ahead of UTC) in the phone's 12- or
 * 24-hour form; a time that cannot be read shows what follows its last space (without one, whole).
 */
export function eventClock(event: LineEvent, offsetMinutes: number, twentyFourHour: boolean): string {
  const at = eventInstant(event, offsetMinutes);
  if (Number.isNaN(at)) {
    const parts = event.time.split(' ');
    return parts[parts.length - 1] ?? event.time;
  }
  const { hour, minute } = hotelTime(at, offsetMinutes);
  return clockText(hour, minute, twentyFourHour);
}

/** "Fibre: down → working". */
export function eventText(event: LineEvent): string {
  const from = lineLook(event.from).label.toLowerCase();
  const to = lineLook(event.to).label.toLowerCase();
  return `${event.label}: ${from} → ${to}`;
}
