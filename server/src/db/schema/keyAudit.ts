import type { Generated, Insertable, Selectable } from 'kysely';

export type KeyAuditOutcome = 'ok' | 'warning' | 'refused' | 'failed';

/** Every key action: who, when, which room, what, and how it ended. */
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
}

export const keyAuditTable = 'key_audit';
export type KeyAudit = Selectable<KeyAuditTable>;
export type NewKeyAudit = Insertable<KeyAuditTable>;
export interface KeyAuditDB {
  [keyAuditTable]: KeyAuditTable;
}
