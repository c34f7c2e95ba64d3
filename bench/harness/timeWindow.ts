// Latencies of the requests that were under way at some moment of a time window.
import type { KindResult } from './loadPlan.ts';

/** Latencies (ms) of the requests of `k` that were under way at some moment of [from, to) (epoch ms). */
export function latenciesWithin(k: KindResult | undefined, from: number, to: number): number[] {
  if (!k) return [];
  return k.ms.filter((ms, i) => {
    const at = k.startedAt[i] ?? 0;
    return at < to && at + ms >= from;
  });
}
