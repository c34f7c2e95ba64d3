import type { LineChoice, LineEvent, LineStateRow } from '../../db/schema/index.ts';

/**
 * The lines and their changes as the owner chose to see them: a line not watched is left out with
 * its changes, and a label of the owner's replaces the router's (on its changes too, which the app
 * matches to their line by label). The router's own changes are kept as they are.
 */
export function chosenLines(
  lines: LineStateRow[],
  events: LineEvent[],
  choices: readonly LineChoice[],
): { lines: LineStateRow[]; events: LineEvent[] } {
  if (choices.length === 0) return { lines, events };
  const byKey = new Map(choices.map((c) => [c.line_key, c]));
  const hidden = (key: string) => byKey.get(key)?.watched === 0;
  const label = (key: string, fallback: string) => byKey.get(key)?.label || fallback;
  return {
    lines: lines.filter((l) => !hidden(l.line_key)).map((l) => ({ ...l, label: label(l.line_key, l.label) })),
    events: events
      .filter((e) => !hidden(e.line_key))
      .map((e) => ({ ...e, label: label(e.line_key, e.label) })),
  };
}
