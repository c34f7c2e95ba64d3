import type { Generated, Selectable } from 'kysely';

/** A hotel and the app configuration the server hands to its users. Flags are 0/1 integers. */
export interface HotelsTable {
  id: Generated<number>;
  name: string;
  /** The hotel's user name on the web panel. */
  username: string;
  portal_url: string;
  /** 1 when rooms come from the hotel's booking system (then the app may not rename them). */
  pms_rooms: number;
  app_enabled: number;
  vpn: number;
  /** 1 for the hotels that the demo seed made. */
  demo: number;
  /** JSON object: feature name to true/false. */
  features: string;
  /** JSON list of action items. */
  home_actions: string;
  /** JSON list of action items. */
  more_menu: string;
  /** JSON object {"id","level","text"} or null. */
  announcement: string | null;
  latest_version: string;
  min_version: string;
  update_url: string;
  /** 1 when the hotel holds its own versions, 0 when it follows the service-wide default. */
  own_versions: Generated<number>;
  /** 1 when the hotel holds its own notice (or none), 0 when it follows the default's. */
  own_notice: Generated<number>;
  own_home_actions: Generated<number>;
  own_more_menu: Generated<number>;
  support_whatsapp: string;
  support_phone: string;
  created_at: string;
}

export type Hotel = Selectable<HotelsTable>;
export interface HotelsDB {
  hotels: HotelsTable;
}
