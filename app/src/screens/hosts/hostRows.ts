// The Hosts page's rules: which bypass entry belongs to a host, its state and name, and the search.
import type { BypassEntry, Host } from '../../api/network';
import type { Tone } from '../../theme/palette';

/** The bypass entries by MAC in capitals; a later entry with the same MAC replaces an earlier one. */
export function bypassedByMac(entries: readonly BypassEntry[]): ReadonlyMap<string, BypassEntry> {
  const map = new Map<string, BypassEntry>();
  for (const e of entries) map.set(e.mac.toUpperCase(), e);
  return map;
}

export interface HostRow {
  readonly host: Host;
  /** The bypass entry under the host's MAC, whatever the letter case of either. */
  readonly entry: BypassEntry | null;
  readonly bypassed: boolean;
  /** The bypass entry's name when it has one, else the host's own. */
  readonly name: string;
  readonly pill: { readonly label: string; readonly tone: Tone };
  /** "remove" with an entry to remove, "bypass" when not bypassed, null when bypassed by the router alone. */
  readonly control: 'remove' | 'bypass' | null;
}

export function hostRow(host: Host, byMac: ReadonlyMap<string, BypassEntry>): HostRow {
  const entry = byMac.get(host.mac.toUpperCase()) ?? null;
  const bypassed = host.bypassed || entry !== null;
  const name = entry !== null && entry.comment !== '' ? entry.comment : host.comment;
  let pill: HostRow['pill'];
  if (bypassed) pill = { label: 'Bypassed', tone: 'info' };
  else if (host.authorized) pill = { label: 'Logged in', tone: 'success' };
  else pill = { label: 'Not logged in', tone: 'neutral' };
  const control = entry !== null ? 'remove' : bypassed ? null : 'bypass';
  return { host, entry, bypassed, name, pill, control };
}

/** The hosts shown, in the server's order: those whose IP, MAC or own comment hold the search. */
export function visibleHosts(hosts: readonly Host[], query: string): Host[] {
  const q = query.trim().toLowerCase();
  if (q === '') return [...hosts];
  return hosts.filter((h) => `${h.ip} ${h.mac} ${h.comment}`.toLowerCase().includes(q));
}
