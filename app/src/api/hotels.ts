// hotels.php: the hotels a service administrator may act for.
import { Api } from './Api';
import { objectsOf, readList, readNumberOr, textForm } from './json';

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

/** Reads the "hotels" list, keeping the server's order and leaving out entries that are not objects. */
export function readHotels(list: readonly unknown[]): HotelRow[] {
  return objectsOf(list).map((o) => ({
    id: readNumberOr(o, 'id', Number.NaN),
    name: textForm(o.name),
    username: textForm(o.username),
    blocked: o.app_enabled === false,
    vpn: o.vpn === true,
  }));
}

export async function fetchHotels(): Promise<HotelRow[]> {
  return readHotels(readList(await Api.instance.get('hotels.php'), 'hotels'));
}
