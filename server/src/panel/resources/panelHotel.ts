import { noSuchHotel } from '../../domain/shared/DomainError.ts';
import { usableTimeZone } from '../../domain/shared/hotelTime.ts';
import type { PanelCall } from '../api/PanelResource.ts';

export interface PanelHotel {
  id: number;
  name: string;
  /** The hotel's zone, as its days and clocks are read. */
  zone: string;
  /** Whether its rooms and stays come from its booking system. */
  booking: boolean;
  /** Its panel user name, which names its Wi-Fi login page. */
  username: string;
  /** The address of its login page the administrator stored ('' for the computed one). */
  portal_url: string;
}

/** The hotel the panel session works on. */
export async function panelHotel(call: PanelCall): Promise<PanelHotel> {
  const row = await call.app.deps.db
    .selectFrom('hotels')
    .select(['id', 'name', 'time_zone', 'pms_rooms', 'username', 'portal_url'])
    .where('id', '=', call.access.hotelId)
    .executeTakeFirst();
  if (!row) throw noSuchHotel();
  return {
    id: row.id,
    name: row.name,
    zone: usableTimeZone(row.time_zone).zone,
    booking: row.pms_rooms === 1,
    username: row.username,
    portal_url: row.portal_url,
  };
}
