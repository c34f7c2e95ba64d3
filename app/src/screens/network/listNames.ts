// How the Blocked and Bypass tabs and the bypass sheet name their entries.
import type { BlockedDevice, BlockedLogin, BypassEntry, Host } from '../../api/network';

/** A blocked row: titled by the login or the MAC, with the reason under it when there is one. */
export function blockedLines(entry: BlockedLogin | BlockedDevice): {
  readonly title: string;
  readonly subtitle: string | null;
} {
  const title = 'userText' in entry ? entry.userText : entry.mac;
  return { title, subtitle: entry.reason === '' ? null : entry.reason };
}

/** A bypass entry: titled by its name, else its MAC; the MAC and the IP under it. */
export function bypassLines(entry: BypassEntry): { readonly title: string; readonly subtitle: string } {
  return {
    title: entry.comment === '' ? entry.mac : entry.comment,
    subtitle: entry.ip === '' ? entry.mac : `${entry.mac} · ${entry.ip}`,
  };
}

/** The hosts the bypass sheet offers: those not bypassed yet, in the server's order. */
export function bypassCandidates(hosts: readonly Host[]): Host[] {
  return hosts.filter((h) => !h.bypassed);
}

/** A candidate row: its IP and name, then its MAC and whether it is signed in. */
export function candidateLines(host: Host): { readonly title: string; readonly subtitle: string } {
  return {
    title: `${host.ip}  ${host.comment}`.trim(),
    subtitle: `${host.mac} · ${host.authorized ? 'logged in' : 'not logged in'}`,
  };
}
