import type { Uplink } from '../../router/RouterDriver.ts';

/** A watched line's state as the app shows it. */
export type LineState = 'active' | 'standby' | 'down';
/** The line_key of the router's own changes in the history and the alerts. */
export const ROUTER_KEY = '@router';
export const ROUTER_LABEL = 'Router';

/**
 * Each line's state: a line that is down is "down"; one that is up carries traffic ("active") unless
 * it is a backup line while a main line is up and the router does not share the traffic ("standby").
 */
export function lineStates(uplinks: readonly Uplink[], loadBalancing: boolean): LineState[] {
  const isUp = (u: Uplink) => u.state !== 'down';
  const mainUp = uplinks.some((u) => !u.backup && isUp(u));
  return uplinks.map((u) => {
    if (!isUp(u)) return 'down';
    return loadBalancing || !u.backup || !mainUp ? 'active' : 'standby';
  });
}
