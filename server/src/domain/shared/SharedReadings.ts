/**
 * Per-hotel readings of something slow to ask (a router): requests that come together share one
 * reading, and a reading serves for `ttlMs` after it was started.
 */
export class SharedReadings<T> {
  private readonly entries = new Map<number, { reading: Promise<T>; takenAt: number }>();

  constructor(
    private readonly read: (hotelId: number) => Promise<T>,
    private readonly ttlMs: number,
  ) {}

  get(hotelId: number): Promise<T> {
    const entry = this.entries.get(hotelId);
    if (entry && performance.now() - entry.takenAt < this.ttlMs) return entry.reading;
    const reading = this.read(hotelId);
    this.entries.set(hotelId, { reading, takenAt: performance.now() });
    return reading;
  }

  /** Forgets a hotel's reading (after a change on its router), or every hotel's. */
  invalidate(hotelId?: number): void {
    if (hotelId == null) this.entries.clear();
    else this.entries.delete(hotelId);
  }
}
