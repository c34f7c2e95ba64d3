import type { Generated, Selectable } from 'kysely';

/** A room and its current Wi-Fi key (the hotspot login named after the room, password = PIN). */
export interface RoomsTable {
  id: Generated<number>;
  hotel_id: number;
  /** The room's number or name as the hotel writes it; also the router login's name. */
  name: string;
  /** Order in lists. */
  position: Generated<number>;
  /** The floor the owner put the room on; null when not given. */
  floor: number | null;
  pin: string | null;
  /** Speed plan of the key ('' when none yet). */
  profile: Generated<string>;
  /** 0 = unlimited. */
  data_limit_bytes: Generated<number>;
  /** ISO UTC end of the key; null = no end. */
  expires_at: string | null;
  /** 1 while the key is enabled on the router; the expiry job turns it off at the end time. */
  key_live: Generated<number>;
  guest_mobile: string | null;
  stay_id: number | null;
  /** Raised by every key change; a write that finds another value lost a race. */
  key_version: Generated<number>;
  /** 1 when the router may differ from this row and must be brought in line. */
  router_dirty: Generated<number>;
  /** Devices a key change that did not go through signed out on the router; 0 once the next one went. */
  signed_out_devices: Generated<number>;
  /** ISO UTC time they were signed out; null when none were. */
  signed_out_at: Generated<string | null>;
}

export type Room = Selectable<RoomsTable>;
export interface RoomsDB {
  rooms: RoomsTable;
}

// The hotel's time zone is a column of the hotels table added with the rooms.
declare module './hotels.ts' {
  interface HotelsTable {
    /** IANA zone of the hotel's wall clock ("today", and the end times the app sends and shows). */
    time_zone: Generated<string>;
  }
}
