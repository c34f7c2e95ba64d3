import type { DaySummary } from './activitySummary.ts';

/** What the cached replies of a hotel were built from: its audit counter and its time zone. */
interface ActivityStamp {
  version: number;
  zone: string;
}

interface DaySlot {
  summary?: Promise<DaySummary>;
  /** Reply bytes by the page asked for (filters and cursor), most recently used last. */
  pages: Map<string, Promise<Buffer>>;
}

interface HotelSlot {
  stamp: ActivityStamp;
  /** By day, most recently used last. */
  days: Map<string, DaySlot>;
}

interface ActivityCacheLimits {
  hotels: number;
  days: number;
  pages: number;
}

const LIMITS: ActivityCacheLimits = { hotels: 64, days: 3, pages: 8 };

/**
 * Day reports and reply bytes of the activity log per hotel and day, kept while the hotel's audit
 * counter and time zone stay as they were built with. Builds of the same thing share one promise, so a
 * burst of requests after a change waits for one build; a failed build is forgotten.
 */
export class ActivityCache {
  private readonly hotels = new Map<number, HotelSlot>();

  constructor(private readonly limits: ActivityCacheLimits = LIMITS) {}

  summary(hotelId: number, stamp: ActivityStamp, day: string, build: () => Promise<DaySummary>) {
    const slot = this.day(hotelId, stamp, day);
    if (!slot) return build();
    if (!slot.summary) {
      const made = build();
      slot.summary = made;
      made.catch(() => {
        if (slot.summary === made) delete slot.summary;
      });
    }
    return slot.summary;
  }

  page(hotelId: number, stamp: ActivityStamp, day: string, key: string, build: () => Promise<Buffer>) {
    const slot = this.day(hotelId, stamp, day);
    if (!slot) return build();
    let made = slot.pages.get(key);
    if (made) {
      slot.pages.delete(key);
    } else {
      const building = build();
      building.catch(() => {
        if (slot.pages.get(key) === building) slot.pages.delete(key);
      });
      made = building;
    }
    slot.pages.set(key, made);
    dropOldest(slot.pages, this.limits.pages);
    return made;
  }

  /** The day's slot under the stamp, or null when the stamp is older than the one cached (build, keep nothing). */
  private day(hotelId: number, stamp: ActivityStamp, day: string): DaySlot | null {
    let hotel = this.hotels.get(hotelId);
    if (hotel && hotel.stamp.zone === stamp.zone && stamp.version < hotel.stamp.version) return null;
    if (!hotel || hotel.stamp.zone !== stamp.zone || hotel.stamp.version !== stamp.version) {
      hotel = { stamp, days: new Map() };
    }
    this.hotels.delete(hotelId);
    this.hotels.set(hotelId, hotel);
    dropOldest(this.hotels, this.limits.hotels);
    let slot = hotel.days.get(day);
    if (slot) hotel.days.delete(day);
    else slot = { pages: new Map() };
    hotel.days.set(day, slot);
    dropOldest(hotel.days, this.limits.days);
    return slot;
  }
}

function dropOldest<K, V>(map: Map<K, V>, limit: number): void {
  for (const key of map.keys()) {
    if (map.size <= limit) return;
    map.delete(key);
  }
}
