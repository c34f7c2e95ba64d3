import { KeyedLock } from '../shared/KeyedLock.ts';

/** Wait before a hotel whose step failed is tried again by the timed runs; doubled at each fault in a row. */
export const FIRST_RETRY_MS = 1000;
/** Longest of those waits: a router back on line is seen within it. */
export const LAST_RETRY_MS = 60_000;

interface Backoff {
  faults: number;
  /** Monotonic ms before which the timed runs leave the hotel alone. */
  until: number;
}

/**
 * One key job's steps, hotel by hotel: a hotel has one step out at a time (a later one waits for it),
 * different hotels' steps go side by side, and a hotel whose step failed is left alone by the timed
 * runs for a back-off, so a slow or broken router costs its own hotel only.
 */
export class HotelSteps {
  private readonly lanes = new KeyedLock();
  /** Steps out or waiting, per hotel. */
  private readonly out = new Map<number, Set<Promise<unknown>>>();
  private readonly backoffs = new Map<number, Backoff>();

  constructor(private readonly clock: () => number = () => performance.now()) {}

  /** Whether a timed run may start a step of the hotel now: none out and no back-off running. */
  ready(hotelId: number): boolean {
    return !this.out.has(hotelId) && (this.backoffs.get(hotelId)?.until ?? 0) <= this.clock();
  }

  /** The hotels a timed run would not start a step of now. */
  held(): number[] {
    const now = this.clock();
    const held = new Set(this.out.keys());
    for (const [hotelId, b] of this.backoffs) if (b.until > now) held.add(hotelId);
    return [...held];
  }

  /** The monotonic time at which the first running back-off ends, or null. */
  nextRetry(): number | null {
    const now = this.clock();
    let next: number | null = null;
    for (const b of this.backoffs.values())
      if (b.until > now && (next == null || b.until < next)) next = b.until;
    return next;
  }

  /** Every step out or waiting now. */
  pending(): Promise<unknown>[] {
    return [...this.out.values()].flatMap((steps) => [...steps]);
  }

  /**
   * Runs the step once the hotel's step before it has ended. A throw starts or lengthens the hotel's
   * back-off (and is passed on); a step that ends well clears it.
   */
  async run<T>(hotelId: number, work: () => Promise<T>): Promise<T> {
    const steps = this.out.get(hotelId) ?? new Set<Promise<unknown>>();
    this.out.set(hotelId, steps);
    let ended!: () => void;
    const step = new Promise<void>((resolve) => (ended = resolve));
    steps.add(step);
    try {
      const value = await this.lanes.run(`${hotelId}`, work);
      this.backoffs.delete(hotelId);
      return value;
    } catch (error) {
      const faults = (this.backoffs.get(hotelId)?.faults ?? 0) + 1;
      const wait = Math.min(LAST_RETRY_MS, FIRST_RETRY_MS * 2 ** Math.min(faults - 1, 16));
      this.backoffs.set(hotelId, { faults, until: this.clock() + wait });
      throw error;
    } finally {
      // Forgotten before the caller hears of the end, so that a run it starts then finds the hotel free.
      steps.delete(step);
      if (steps.size === 0 && this.out.get(hotelId) === steps) this.out.delete(hotelId);
      ended();
    }
  }
}
