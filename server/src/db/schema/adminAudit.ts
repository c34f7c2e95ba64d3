import type { Generated, Selectable } from 'kysely';

/** One change an administrator made on the web panel. */
export interface AdminAuditTable {
  id: Generated<number>;
  /** ISO time. */
  at: string;
  admin_id: number | null;
  admin_name: string;
  /** The hotel the change was on, when it was on one. */
  hotel_id: number | null;
  /** What was changed: "hotel", "feature", "user", "setting", "gateway", "sms" ... */
  target: string;
  /** The changed record's id or key ("" for a service-wide one). */
  target_id: string;
  /** "create", "update", "remove", "retry" ... */
  action: string;
  /** JSON object: field to {"old", "new"}; a secret field's values are both "(hidden)". */
  changes: string;
}

export type AdminAuditRow = Selectable<AdminAuditTable>;
export interface AdminAuditDB {
  admin_audit: AdminAuditTable;
}
