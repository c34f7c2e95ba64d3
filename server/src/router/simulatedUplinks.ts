import type { Uplink, UplinkState } from './RouterDriver.ts';

/** The parts of a simulated hotel that its internet lines live in. */
interface UplinkHolder {
  uplinks: Uplink[];
  loadBalancing?: boolean;
}

/** Changes kept per line; older ones drop off as a real router's log does. */
const EVENTS_KEPT = 200;

/** The simulated hotel's lines when it is first made: a main fibre line and a 4G backup. */
export function defaultUplinks(at: string): Uplink[] {
  return [
    { key: 'wan1', label: 'Fibre line', interface: 'ether1', state: 'up', since: at, events: [] },
    { key: 'wan2', label: '4G backup', interface: 'lte1', state: 'up', since: at, events: [], backup: true },
  ];
}

/** Puts a line into a state, noting the change; false when the router has no line of that key. */
export function setUplinkState(h: UplinkHolder, key: string, state: UplinkState, at: string): boolean {
  const line = h.uplinks.find((u) => u.key === key);
  if (!line) return false;
  if (line.state === state) return true;
  line.events.push({ at, from: line.state, to: state });
  if (line.events.length > EVENTS_KEPT) line.events.splice(0, line.events.length - EVENTS_KEPT);
  line.state = state;
  line.since = at;
  return true;
}

export function copyUplinks(list: readonly Uplink[]): Uplink[] {
  return list.map((u) => ({ ...u, events: u.events.map((e) => ({ ...e })) }));
}
