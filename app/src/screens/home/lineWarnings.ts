import type { LineStatus } from '../../api/status';

/** Drops in 24 hours from which a line is worth a call to the provider. */
const DROPS_WORTH_A_CALL = 3;

/** A line that changed state often in the last hour, or dropped 3 or more times in 24 hours. */
export function isUnsteady(line: LineStatus): boolean {
  return line.unstable || line.drops24h >= DROPS_WORTH_A_CALL;
}

/** The bold line of an unsteady line's warning. */
export function warningTitle(line: LineStatus): string {
  return `${line.label} dropped ${line.drops_24h} times in 24 hours`;
}

/** The unsteady lines, in the reply's order. */
export function unsteadyLines(lines: readonly LineStatus[]): LineStatus[] {
  return lines.filter(isUnsteady);
}
