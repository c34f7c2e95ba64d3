/** One entry of hotels.php as the hotel picker reads it. */
export interface HotelRow {
  readonly id: number;
  readonly name: string;
  readonly username: string;
  /** "app_enabled" is exactly false: the hotel's app access is blocked. */
  readonly blocked: boolean;
  /** "vpn" is exactly true: the marker is green. */
  readonly vpn: boolean;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : v == null ? '' : String(v));

/** Reads the "hotels" array, keeping the server's order and skipping entries that are not objects. */
export function readHotels(list: readonly unknown[]): HotelRow[] {
  const rows: HotelRow[] = [];
  for (const item of list) {
    if (item == null || typeof item !== 'object' || Array.isArray(item)) continue;
    const o = item as Record<string, unknown>;
    rows.push({
      id: typeof o.id === 'number' ? o.id : Number.NaN,
      name: text(o.name),
      username: text(o.username),
      blocked: o.app_enabled === false,
      vpn: o.vpn === true,
    });
  }
  return rows;
}

/**
 * The hotels that match the search text: case and outer spaces are ignored, and name and user name
 * are searched as one text joined by a space.
 */
export function matchHotels(hotels: readonly HotelRow[], query: string): HotelRow[] {
  const q = query.trim().toLowerCase();
  if (q === '') return [...hotels];
  return hotels.filter((h) => `${h.name} ${h.username}`.toLowerCase().includes(q));
}

/** The row's second line: the user name, marked when the app is blocked. */
export function hotelSubtitle(h: HotelRow): string {
  return h.blocked ? `${h.username} · app blocked` : h.username;
}
