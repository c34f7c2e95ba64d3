// What the lines page shows of a line's traffic, where the gateway counts it.
import { fmtBytes } from '../../formats';

export interface LineTrafficRecord {
  readonly traffic?: { readonly in_mbps?: unknown; readonly out_mbps?: unknown } | null;
  readonly days?: readonly {
    readonly day?: unknown;
    readonly in_bytes?: unknown;
    readonly out_bytes?: unknown;
  }[];
}

const num = (n: unknown): number | null => (typeof n === 'number' && Number.isFinite(n) && n >= 0 ? n : null);

/** The traffic now as numbers for the words "%{down} Mbit/s down · %{up} Mbit/s up"; null if not counted. */
export function trafficNow(r: LineTrafficRecord): { down: string; up: string } | null {
  const down = num(r.traffic?.in_mbps);
  const up = num(r.traffic?.out_mbps);
  if (down == null || up == null) return null;
  const shown = (v: number) => String(v >= 100 ? Math.round(v) : Math.round(v * 10) / 10);
  return { down: shown(down), up: shown(up) };
}

/** The bytes carried on the last day of the record (the hotel's today), in and out together. */
export function carriedToday(r: LineTrafficRecord): string | null {
  const today = r.days?.[r.days.length - 1];
  const inBytes = num(today?.in_bytes);
  const outBytes = num(today?.out_bytes);
  if (inBytes == null || outBytes == null || inBytes + outBytes === 0) return null;
  return fmtBytes(inBytes + outBytes);
}
