export interface HotelCacheOptions {
  /** How long a reading serves. */
  ttlMs: number;
  /**
   * Where its age counts from: 'asked' (the default), the moment it was asked, so one that outlives
   * `ttlMs` is asked again; 'answered', the moment it answered, so requests share it while it runs.
   */
  agedFrom?: 'asked' | 'answered';
}

interface Entry<T> {
  reading: Promise<T>;
  /** performance.now() the age counts from; -1 while a reading aged from its answer runs. */
  at: number;
  /** The answer once it is in. */
  value: T | undefined;
}

/**
 * One reading per hotel of something slow or often asked (a router, a hotel's row and counter):
 * requests that come together share one reading, a reading serves for a while, and a failed one is
 * forgotten. `T` must not include undefined, which stands for "not answered yet".
 */
export class HotelCache<T> {
  private readonly entries = new Map<number, Entry<T>>();
  private readonly ttlMs: number;
  private readonly fromAnswer: boolean;

  constructor(
    private readonly read: (hotelId: number) => Promise<T>,
    options: HotelCacheOptions,
  ) {
    this.ttlMs = options.ttlMs;
    this.fromAnswer = options.agedFrom === 'answered';
  }

  get(hotelId: number): Promise<T> {
    const entry = this.entries.get(hotelId);
    if (entry !== undefined && (entry.at < 0 || performance.now() - entry.at < this.ttlMs)) {
      return entry.reading;
    }
    const reading = this.read(hotelId);
    const fresh: Entry<T> = { reading, at: this.fromAnswer ? -1 : performance.now(), value: undefined };
    this.entries.set(hotelId, fresh);
    reading.then(
      (value) => {
        fresh.value = value;
        if (this.fromAnswer) fresh.at = performance.now();
      },
      () => {
        if (this.entries.get(hotelId) === fresh) this.entries.delete(hotelId);
      },
    );
    return reading;
  }

  /** The hotel's reading if it has answered; undefined while it runs or when there is none. */
  answered(hotelId: number): T | undefined {
    return this.entries.get(hotelId)?.value;
  }

  /** Puts `value` in place of the hotel's answered reading, which keeps its age; nothing without one. */
  replace(hotelId: number, value: T): void {
    const entry = this.entries.get(hotelId);
    if (entry?.value === undefined) return;
    this.entries.set(hotelId, { reading: Promise.resolve(value), at: entry.at, value });
  }

  /** Forgets a hotel's reading (after a change), or every hotel's. */
  invalidate(hotelId?: number): void {
    if (hotelId == null) this.entries.clear();
    else this.entries.delete(hotelId);
  }
}
