import type { Generated, Insertable, Selectable } from 'kysely';

/** One sign-in of the app. The token itself is never stored, only its SHA-256. */
export interface SessionsTable {
  id: Generated<number>;
  token_hash: string;
  user_id: number;
  /** The hotel an administrator last acted for with this sign-in. */
  acting_hotel_id: number | null;
  device: string;
  device_id: string;
  prev_device_id: string;
  ip: string;
  /** "password" or "otp". */
  method: string;
  created_at: string;
  expires_at: string;
  ended_at: string | null;
  push_token: string | null;
  push_registered_at: string | null;
}

export type Session = Selectable<SessionsTable>;
export type NewSession = Insertable<SessionsTable>;
export interface SessionsDB {
  sessions: SessionsTable;
}
