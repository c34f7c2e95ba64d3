import type { LineListEntry } from '../../domain/lines/LinesService.ts';
import { DomainError, fieldError } from '../../domain/shared/DomainError.ts';
import { isObject } from '../../input.ts';
import { actingFor, type PanelCall, type PanelResource } from '../api/PanelResource.ts';
import { pageInMemory } from '../api/listFilters.ts';

const LABEL_MAX = 40;

/** A watched line: `label` is the owner's (or the router's when they gave none), `days` its last 7. */
export type LineRecord = LineListEntry & { id: string };

async function records(call: PanelCall): Promise<LineRecord[]> {
  const lines = await call.app.services.lines.lineList(call.access.hotelId);
  return lines.map((l) => ({ id: l.key, ...l }));
}

/** The router's internet lines; PUT {"label", "watched"} keeps the owner's label and watch choice. */
export const linesResource: PanelResource<LineRecord> = {
  name: 'lines',
  need: 'owner',
  sortable: ['id', 'label', 'interface'],
  list: async (call, query) => pageInMemory(await records(call), query),
  one: async (call, id) => {
    const line = (await records(call)).find((r) => r.id === id);
    if (!line) throw new DomainError('not_found', 'The router has no such internet line.');
    return line;
  },
  update: async (call, id, body) => {
    if (!isObject(body)) throw new DomainError('invalid', 'Send the line as a JSON object.');
    const { label, watched } = body;
    if (label != null && typeof label !== 'string') throw fieldError('label', 'The label must be a text.');
    const text = (label ?? '').trim();
    if (text.length > LABEL_MAX) throw fieldError('label', `Keep the label to ${LABEL_MAX} characters.`);
    if ([...text].some((c) => c.charCodeAt(0) < 32)) {
      throw fieldError('label', 'The label must be one line of plain text.');
    }
    if (typeof watched !== 'boolean') throw fieldError('watched', 'Say whether the line is watched.');
    // A label the same as the router's is kept as none, so a later rename on the router shows.
    const current = await linesResource.one?.(call, id);
    const own = text === current?.router_label ? '' : text;
    await call.app.services.lines.chooseLine(actingFor(call), id, {
      label: own,
      watched,
    });
    const line = await linesResource.one?.(call, id);
    if (!line) throw new DomainError('not_found', 'The router has no such internet line.');
    return line;
  },
};
