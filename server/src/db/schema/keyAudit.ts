import type { Generated, Insertable, Selectable } from 'kysely';

export type KeyAuditOutcome = 'ok' | 'warning' | 'refused' | 'failed';

/** Every audited action of a hotel: who, when, on what, what, and how it ended. */
export interface KeyAuditTable {
  id: Generated<number>;
  hotel_id: number;
  room_id: number | null;
  /** null for the server's own actions (key expiry). */
  user_id: number | null;
  /** The user name, "admin (as hotel)" wording for administrators, or "system". */
  actor: string;
  action: string;
  outcome: KeyAuditOutcome;
  /** JSON object of the action's values (never the PIN). */
  detail: string;
  message: string;
  at: string;
  /** What the activity log files the row under: "keys", "coupons", "network" or "sign-ins". */
  kind: Generated<string>;
  /** What was acted on: a room name, coupon code, login or MAC; "" when none. */
  subject: Generated<string>;
  /** Money taken by the action (a coupon's price), in paise. */
  amount_paise: Generated<number>;
}

export type KeyAudit = Selectable<KeyAuditTable>;
export type NewKeyAudit = Insertable<KeyAuditTable>;
export interface KeyAuditDB {
  key_audit: KeyAuditTable;
}
