/** How far back a router call still counts towards its hotel's pace. */
export const PACE_WINDOW_MS = 5 * 60_000;
/** Calls remembered per hotel; the slowest of them within the window is the pace. */
const PACE_SAMPLES = 16;

interface HotelPace {
  /** Duration and end (monotonic ms) of the latest calls, oldest first. */
  samples: { ms: number; at: number }[];
  /** Start times of the calls still out. */
  out: Set<number>;
}

/**
 * How long each hotel's router takes to answer a call these days: the slowest of its recent calls.
 * Deadlines of actions follow it, so a slow but working router gets the time it needs; one slow call
 * keeps counting for a few minutes. Calls still out count too when deciding whether to send another.
 */
export class RouterPace {
  private readonly hotels = new Map<number, HotelPace>();

  constructor(private readonly clock: () => number = () => performance.now()) {}

  /** Times a call to the hotel's router, however it ends. */
  time<T>(hotelId: number, call: () => Promise<T>): Promise<T> {
    const h = this.hotel(hotelId);
    const started = this.clock();
    // Two calls may start in the same millisecond: each keeps its own entry.
    let key = started;
    while (h.out.has(key)) key += 1e-6;
    h.out.add(key);
    const done = () => {
      h.out.delete(key);
      this.record(hotelId, this.clock() - started);
    };
    let work: Promise<T>;
    try {
      work = call();
    } catch (err) {
      done();
      throw err;
    }
    work.then(done, done);
    return work;
  }

  record(hotelId: number, ms: number): void {
    const h = this.hotel(hotelId);
    h.samples.push({ ms, at: this.clock() });
    if (h.samples.length > PACE_SAMPLES) h.samples.shift();
  }

  /** The slowest recent call of the hotel's router, in ms; 0 when nothing is known. */
  callMs(hotelId: number): number {
    const h = this.hotels.get(hotelId);
    if (!h) return 0;
    const now = this.clock();
    let slowest = 0;
    for (const s of h.samples) if (now - s.at <= PACE_WINDOW_MS) slowest = Math.max(slowest, s.ms);
    return slowest;
  }

  /** How long a call sent now may take: the pace, or longer while a call is out that has taken longer. */
  expectedMs(hotelId: number): number {
    const h = this.hotels.get(hotelId);
    if (!h) return 0;
    const now = this.clock();
    let slowest = this.callMs(hotelId);
    // A call out for longer than the window (a link that never answers) stops counting.
    for (const started of h.out)
      if (now - started <= PACE_WINDOW_MS) slowest = Math.max(slowest, now - started);
    return slowest;
  }

  private hotel(hotelId: number): HotelPace {
    let h = this.hotels.get(hotelId);
    if (!h) {
      h = { samples: [], out: new Set() };
      this.hotels.set(hotelId, h);
    }
    return h;
  }
}
