import type { HotelRow } from '../../api/hotels';

/** The row's second line: the user name, marked when the app is blocked. */
export function hotelSubtitle(h: HotelRow): string {
  return h.blocked ? `${h.username} · app blocked` : h.username;
}
