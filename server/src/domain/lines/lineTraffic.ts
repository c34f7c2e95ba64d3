import type { LineStateRow } from '../../db/schema/index.ts';

/** A line's counters and traffic as a check keeps them, and the bytes it carried since the last one. */
export interface LineTrafficFigures {
  stored: Pick<LineStateRow, 'in_octets' | 'out_octets' | 'octets_at' | 'in_mbps' | 'out_mbps'>;
  /** Bytes since the previous check; 0 when there was none, or the counters went back (a reboot). */
  inBytes: number;
  outBytes: number;
}

/** Longest gap between two checks from which traffic is still worked out (a longer one is a new start). */
const MAX_GAP_MS = 15 * 60_000;

const NONE: LineTrafficFigures['stored'] = {
  in_octets: null,
  out_octets: null,
  octets_at: null,
  in_mbps: null,
  out_mbps: null,
};

/**
 * The traffic of a line from its octet counters now and at the previous check: Mbit/s between the two,
 * and the bytes to add to its day. A router that does not count (no `octets`) keeps nothing.
 */
export function lineTraffic(
  previous: Pick<LineStateRow, 'in_octets' | 'out_octets' | 'octets_at'> | undefined,
  octets: { in: number; out: number } | undefined,
  now: Date,
): LineTrafficFigures {
  if (octets == null || !Number.isFinite(octets.in) || !Number.isFinite(octets.out)) {
    return { stored: NONE, inBytes: 0, outBytes: 0 };
  }
  const at = now.toISOString();
  const base = { in_octets: octets.in, out_octets: octets.out, octets_at: at };
  const then = previous?.octets_at == null ? NaN : Date.parse(previous.octets_at);
  const seconds = (now.getTime() - then) / 1000;
  const inBytes = octets.in - (previous?.in_octets ?? NaN);
  const outBytes = octets.out - (previous?.out_octets ?? NaN);
  if (!(seconds > 0) || seconds * 1000 > MAX_GAP_MS || !(inBytes >= 0) || !(outBytes >= 0)) {
    return { stored: { ...base, in_mbps: null, out_mbps: null }, inBytes: 0, outBytes: 0 };
  }
  const mbps = (bytes: number) => Math.round((bytes * 8) / seconds / 10_000) / 100;
  return { stored: { ...base, in_mbps: mbps(inBytes), out_mbps: mbps(outBytes) }, inBytes, outBytes };
}
