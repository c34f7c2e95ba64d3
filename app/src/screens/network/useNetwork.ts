import { useCallback, useMemo, useState } from 'react';
import type { BlockedDevice, BlockedLogin, BypassEntry, OnlineDevice } from '../../api/network';
import { textForm } from '../../api/json';
import { askBlock } from './BlockSheet';
import { askBypass } from './BypassSheet';
import { bypassCandidates } from './listNames';
import { countKinds, visibleDevices, type KindCounts, type KindFilter } from './onlineDevices';
import { useNetworkReply, type NetworkReplyState } from './useNetworkReply';

/** The busy keys of the screen's controls, made from the values' text forms. */
export const networkKeys = {
  disconnect: (d: OnlineDevice) => `dc:${textForm(d.id)}`,
  block: (d: OnlineDevice) => `block:${textForm(d.id)}`,
  unblockLogin: (e: BlockedLogin) => `ul:${e.userText}`,
  unblockDevice: (e: BlockedDevice) => `ud:${textForm(e.bindingId)}`,
  removeBypass: (e: BypassEntry) => `rb:${textForm(e.bindingId)}`,
  bypass: (mac: string) => `bp:${mac}`,
};

export interface NetworkState extends NetworkReplyState {
  readonly query: string;
  readonly kind: KindFilter;
  readonly counts: KindCounts;
  readonly visible: OnlineDevice[];
  readonly setQuery: (text: string) => void;
  readonly setKind: (kind: KindFilter) => void;
  readonly disconnect: (device: OnlineDevice) => Promise<void>;
  /** Asks how to block (the login or the device) and why, then blocks. */
  readonly block: (device: OnlineDevice) => Promise<void>;
  readonly unblockLogin: (entry: BlockedLogin) => Promise<void>;
  readonly unblockDevice: (entry: BlockedDevice) => Promise<void>;
  readonly removeBypass: (entry: BypassEntry) => Promise<void>;
  /** Asks for a MAC (typed or picked from the Wi-Fi) and a name, then bypasses it. */
  readonly bypassDevice: () => Promise<void>;
}

/** The Network tab's state: network.php, the Online tab's search and chip, and every action. */
export function useNetwork(): NetworkState {
  const net = useNetworkReply();
  const { post, data } = net;
  const [query, setQuery] = useState('');
  const [kind, setKind] = useState<KindFilter>('all');

  const counts = useMemo(() => countKinds(data.sessions), [data.sessions]);
  const visible = useMemo(() => visibleDevices(data.sessions, query, kind), [data.sessions, query, kind]);

  const disconnect = useCallback(
    (d: OnlineDevice) => post(networkKeys.disconnect(d), { action: 'disconnect', session_id: d.id }),
    [post],
  );

  const block = useCallback(
    async (d: OnlineDevice) => {
      const answer = await askBlock({ user: d.userText, mac: d.mac, hasLogin: d.hasLogin });
      if (answer === undefined) return;
      await post(networkKeys.block(d), {
        action: 'block',
        scope: answer.scope,
        user: d.user,
        mac: d.mac,
        reason: answer.reason,
      });
    },
    [post],
  );

  const unblockLogin = useCallback(
    (e: BlockedLogin) => post(networkKeys.unblockLogin(e), { action: 'unblock_login', user: e.user }),
    [post],
  );
  const unblockDevice = useCallback(
    (e: BlockedDevice) =>
      post(networkKeys.unblockDevice(e), { action: 'unblock_device', binding_id: e.bindingId }),
    [post],
  );
  const removeBypass = useCallback(
    (e: BypassEntry) =>
      post(networkKeys.removeBypass(e), { action: 'remove_bypass', binding_id: e.bindingId }),
    [post],
  );

  const bypassDevice = useCallback(async () => {
    // The sheet offers the hosts of the last load and keeps them while it is open.
    const answer = await askBypass(bypassCandidates(data.hosts));
    if (answer === undefined || answer.mac === '') return;
    await post(networkKeys.bypass(answer.mac), { action: 'bypass', mac: answer.mac, comment: answer.name });
  }, [post, data.hosts]);

  return {
    ...net,
    query,
    kind,
    counts,
    visible,
    setQuery,
    setKind,
    disconnect,
    block,
    unblockLogin,
    unblockDevice,
    removeBypass,
    bypassDevice,
  };
}
