// The clock offset file of a server started with KESTRO_CLOCK_OFFSET_FILE: the suite steps the
// server's (and its simulated router's) clock by writing it, and knows what time the server reads.
import { renameSync, writeFileSync } from 'node:fs';
import { OFFSET_READ_MS } from '../../server/src/offsetClock.ts';

/** After a step, how long before the server surely reads the new offset (it reads the file every 100 ms). */
export const OFFSET_SETTLE_MS = 3 * OFFSET_READ_MS;

export class ClockOffset {
  private ms = 0;
  private steppedAt = 0;

  constructor(readonly path: string) {
    this.write(0);
  }

  get offsetMs(): number {
    return this.ms;
  }

  /** Sets the server's clock `ms` away from the real one; answers when (real epoch ms) it was written. */
  set(ms: number): number {
    this.write(ms);
    this.ms = ms;
    this.steppedAt = Date.now();
    return this.steppedAt;
  }

  /** The server's time (epoch ms) at real time `at`, once the last step has settled. */
  serverNow(at = Date.now()): number {
    return at + this.ms;
  }

  /** Whether, at real time `at`, the server has surely read the last offset written. */
  settled(at = Date.now()): boolean {
    return at - this.steppedAt >= OFFSET_SETTLE_MS;
  }

  /** Beside the file and renamed, so the server never reads half a number. */
  private write(ms: number): void {
    const aside = `${this.path}.tmp`;
    writeFileSync(aside, String(ms));
    renameSync(aside, this.path);
  }
}
