import type { Generated, Selectable } from 'kysely';

/**
 * An outgoing SMS, written before it is sent and deleted once the gateway took it; until then the
 * queue tries again. A key's text names its hotel, room and stay; a sign-in code's names none.
 */
export interface PendingSmsTable {
  id: Generated<number>;
  hotel_id: number | null;
  room_id: number | null;
  /** The stay the text belongs to; a newer stay makes it stale. */
  stay_id: number | null;
  /** "room_key", "coupon" ... (see smsKinds.ts). */
  kind: Generated<string>;
  to_number: string;
  text: string;
  /** Sends tried so far. */
  attempts: number;
  /** When the next try is due; while a send is out, the end of its claim. */
  next_at: string;
  last_error: string;
  created_at: string;
  /** After this the text is dropped unsent (a code that has run out); null: never. */
  discard_after: string | null;
}

export type PendingSms = Selectable<PendingSmsTable>;
export interface PendingSmsDB {
  pending_sms: PendingSmsTable;
}
