import type { LineEvent } from '../../api/status';
import { lineLook } from '../../ui/lineLook';

/** The clock part of an event's time: what follows its last space (a time without one, whole). */
export function eventClock(time: string): string {
  const parts = time.split(' ');
  return parts[parts.length - 1] ?? time;
}

/** "Fibre: down → working". */
export function eventText(event: LineEvent): string {
  const from = lineLook(event.from).label.toLowerCase();
  const to = lineLook(event.to).label.toLowerCase();
  return `${event.label}: ${from} → ${to}`;
}
