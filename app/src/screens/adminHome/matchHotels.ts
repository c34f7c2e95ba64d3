import type { HotelRow } from '../../api/hotels';

/**
 * The hotels that match the search text: case and outer spaces are ignored, and name and user name
 * are searched as one text joined by a space.
 */
export function matchHotels(hotels: readonly HotelRow[], query: string): HotelRow[] {
  const q = query.trim().toLowerCase();
  if (q === '') return [...hotels];
  return hotels.filter((h) => `${h.name} ${h.username}`.toLowerCase().includes(q));
}
