import type { Generated } from 'kysely';

type StayEndReason = 'checkout' | 'expired' | 'replaced';

/** One guest's stay: a key issued to a room, from issue to its end. */
export interface StaysTable {
  id: Generated<number>;
  hotel_id: number;
  room_id: number;
  guest_mobile: string;
  profile: string;
  data_limit_bytes: number;
  started_at: string;
  expires_at: string | null;
  ended_at: string | null;
  end_reason: StayEndReason | null;
  issued_by: number | null;
  /** The room's name when the key was issued: still there once the room is renamed or removed. */
  room_name: string | null;
  /** The guest's last name as the booking system gave it; null for a key the desk issued. */
  guest_last_name: Generated<string | null>;
}

export interface StaysDB {
  stays: StaysTable;
}
