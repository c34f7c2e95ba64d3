import type { Generated, Insertable, Selectable } from 'kysely';

/** A key SMS that the gateway refused, kept until a retry gets it out (or it is no longer current). */
export interface PendingSmsTable {
  id: Generated<number>;
  hotel_id: number;
  room_id: number;
  /** The stay the text belongs to; a newer stay makes it stale. */
  stay_id: number | null;
  to_number: string;
  text: string;
  attempts: number;
  next_at: string;
  last_error: string;
  created_at: string;
}

export const pendingSmsTable = 'pending_sms';
export type PendingSms = Selectable<PendingSmsTable>;
export type NewPendingSms = Insertable<PendingSmsTable>;
export interface PendingSmsDB {
  [pendingSmsTable]: PendingSmsTable;
}
