import type { StatusStamp } from './queries.ts';

/** A reply's bytes and the span of clock times, [from, until), in which they are what a build gives. */
export interface BuiltStatus {
  bytes: Buffer;
  from: number;
  until: number;
}

interface HotelSlot {
  key: string;
  built: Promise<BuiltStatus>;
  /** The build once it has landed, so a hit takes no turn of the event loop. */
  done?: BuiltStatus;
}

const HOTELS = 256;

const stampKey = (s: StatusStamp) => `${s.zone}|${s.rooms}|${s.coupons}|${s.lines}`;
const holds = (b: BuiltStatus, now: number) => now >= b.from && now < b.until;

/**
 * status.php's reply bytes per hotel, kept while the hotel's counters are those they were built under
 * and the clock is within the span the build gave. Requests under the same counters share one build;
 * a failed build is forgotten; a build under counters since replaced is not kept.
 */
export class StatusCache {
  private readonly hotels = new Map<number, HotelSlot>();

  constructor(private readonly limit = HOTELS) {}

  async bytes(
    hotelId: number,
    stamp: StatusStamp,
    now: number,
    build: () => Promise<BuiltStatus>,
  ): Promise<Buffer> {
    const key = stampKey(stamp);
    const slot = this.hotels.get(hotelId);
    if (slot?.key === key) {
      const built = slot.done ?? (await slot.built);
      if (holds(built, now)) return built.bytes;
    }
    const mine: HotelSlot = { key, built: build() };
    this.hotels.delete(hotelId);
    this.hotels.set(hotelId, mine);
    for (const id of this.hotels.keys()) {
      if (this.hotels.size <= this.limit) break;
      this.hotels.delete(id);
    }
    try {
      const built = await mine.built;
      mine.done = built;
      return built.bytes;
    } catch (error) {
      if (this.hotels.get(hotelId) === mine) this.hotels.delete(hotelId);
      throw error;
    }
  }
}
