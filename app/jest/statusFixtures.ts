// Lines and line events of status.php as the pages read them.
import { readStatusReply, type LineEvent, type LineStatus } from '../src/api/status';

/** One line read from a reply: a working "Fibre" line with `fields` over it. */
export function lineOf(fields: Record<string, unknown>): LineStatus {
  const [read] = readStatusReply({ lines: [{ label: 'Fibre', state: 'active', ...fields }] }).lines;
  if (read == null) throw new Error('no line');
  return read;
}

/** A change of `label` at the hotel's wall-clock `time`; `at` is its ISO instant, if sent. */
export function lineEvent(
  time: string,
  from: string,
  to: string,
  label = 'Fibre',
  at: string | null = null,
): LineEvent {
  return { time, at, label, from, to };
}
