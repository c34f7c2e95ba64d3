// What the time suite's own requests (outside the forked loads) got back: counts, failures and
// latencies by script.
import type { KindResult } from './loadPlan.ts';
import { inEnvelope, ok, type Probe } from './probe.ts';

export class RequestTally {
  sent = 0;
  /** Not 2xx, "success": false, or no answer. */
  errors = 0;
  serverErrors = 0;
  outsideEnvelope = 0;
  readonly samples: string[] = [];
  readonly byScript = new Map<string, KindResult>();

  /** Counts one reply, started at `startedAt` (epoch ms), under `label`; answers whether it succeeded. */
  record(p: Probe, startedAt: number, label = p.script): boolean {
    this.sent++;
    const k = this.byScript.get(label) ?? { ms: [], startedAt: [] };
    this.byScript.set(label, k);
    k.ms.push(p.ms);
    k.startedAt.push(startedAt);
    if (p.status >= 500) this.serverErrors++;
    if (!inEnvelope(p)) this.outsideEnvelope++;
    const good = ok(p);
    if (!good) {
      this.errors++;
      if (this.samples.length < 10) this.samples.push(`${label} ${p.status} ${String(p.json?.message)}`);
    }
    return good;
  }
}
