import type { Generated } from 'kysely';

/** One failed try on a hotel's Wi-Fi login page, counted by the page's limits. */
export interface GuestSignInFailuresTable {
  id: Generated<number>;
  hotel_id: number;
  /** "mac:<lower-case MAC>", "ip:<address>" or "hotel". */
  key: string;
  at: string;
}

export interface GuestSignInDB {
  guest_sign_in_failures: GuestSignInFailuresTable;
}
