import type { LineListEntry } from '../../domain/lines/LinesService.ts';
import { DomainError, fieldError } from '../../domain/shared/DomainError.ts';
import { isObject } from '../../input.ts';
import { actingFor, type PanelCall, type PanelResource } from '../api/PanelResource.ts';
import { pageInMemory } from '../api/listFilters.ts';
import { saveSnmpSettings, snmpSettingsOf } from '../../domain/gateways/snmpSettings.ts';
import { secretBoxOf } from '../../domain/shared/sealedSecrets.ts';

const LABEL_MAX = 40;

/** A watched line: `label` is the owner's (or the router's when they gave none), `days` its last 7. */
export type LineRecord = LineListEntry & { id: string };

async function records(call: PanelCall): Promise<LineRecord[]> {
  const lines = await call.app.services.lines.lineList(call.access.hotelId);
  return lines.map((l) => ({ id: l.key, ...l }));
}

/**
 * A line of a gateway read over SNMP names the interface that carries it (its ifName or ifDescr);
 * the simulated router's lines are what the router says.
 */
async function chooseInterface(call: PanelCall, key: string, name: unknown): Promise<void> {
  const { db, settings, now } = call.app.deps;
  const box = secretBoxOf(settings);
  const snmp = await snmpSettingsOf(db, box, call.access.hotelId);
  const line = snmp?.lines.find((l) => l.key === key);
  if (typeof name !== 'string') throw fieldError('interface', 'The interface must be a text.');
  if (snmp == null || line == null) {
    // The form sends the whole record back: the router's own interface, unchanged, is no change.
    if ((await records(call)).find((r) => r.id === key)?.interface === name) return;
    throw fieldError('interface', 'Only a line of a gateway read over SNMP names its interface here.');
  }
  if (name.trim() === line.interface) return;
  const lines = snmp.lines.map((l) => (l.key === key ? { ...l, interface: name.trim() } : l));
  // The settings' own check gives the field's message; the form shows it under the interface.
  try {
    await saveSnmpSettings(db, box, call.access.hotelId, { lines }, now());
  } catch (error) {
    if (error instanceof DomainError && error.kind === 'invalid') {
      throw fieldError('interface', 'Give the interface name as the gateway knows it, such as wan1.');
    }
    throw error;
  }
  call.app.services.snmp.forget(call.access.hotelId);
}

/**
 * The router's internet lines; PUT {"label", "watched"} keeps the owner's label and watch choice, and
 * "interface" names the interface of a line of a gateway read over SNMP.
 */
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
    if (body.interface != null) await chooseInterface(call, id, body.interface);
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
