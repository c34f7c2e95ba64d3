import { useCallback, useMemo, useState } from 'react';
import type { Host } from '../../api/network';
import { useNetworkReply, type NetworkReplyState } from '../network/useNetworkReply';
import { useScreenDialogs } from '../../ui/dialogs';
import { askHostBypass } from './askHostBypass';
import { bypassedByMac, hostRow, visibleHosts, type HostRow } from './hostRows';

/** The busy keys of a host's controls, by its MAC in its text form. */
export const hostKeys = {
  bypass: (host: Host) => `bp:${host.mac}`,
  remove: (host: Host) => `rb:${host.mac}`,
};

interface HostsState extends NetworkReplyState {
  readonly query: string;
  readonly setQuery: (text: string) => void;
  /** The hosts the search leaves, with their bypass state, name and control. */
  readonly rows: HostRow[];
  /** Asks for the name, then bypasses the host. */
  readonly bypass: (host: Host) => Promise<void>;
  /** Takes the row's bypass entry away. */
  readonly remove: (row: HostRow) => Promise<void>;
}

/** The Hosts page's state: network.php's hosts and bypass list, the search and the two actions. */
export function useHosts(): HostsState {
  const net = useNetworkReply();
  const { post, data } = net;
  const [query, setQuery] = useState('');
  // The bypass question closes when the page goes away.
  const showHere = useScreenDialogs();

  const byMac = useMemo(() => bypassedByMac(data.bypassed), [data.bypassed]);
  const rows = useMemo(
    () => visibleHosts(data.hosts, query).map((h) => hostRow(h, byMac)),
    [data.hosts, query, byMac],
  );

  const bypass = useCallback(
    async (host: Host) => {
      const name = await askHostBypass(showHere, host);
      if (name == null) return;
      await post(hostKeys.bypass(host), { action: 'bypass', mac: host.macValue, comment: name });
    },
    [post, showHere],
  );

  const remove = useCallback(
    async (row: HostRow) => {
      if (row.entry === null) return;
      await post(hostKeys.remove(row.host), { action: 'remove_bypass', binding_id: row.entry.bindingId });
    },
    [post],
  );

  return { ...net, query, setQuery, rows, bypass, remove };
}
