import type { Db } from '../../db/compiledOnce.ts';
import type { AdminAuditRow } from '../../db/schema/index.ts';
import type { Actor } from '../shared/audit.ts';

/** How a secret's change is kept: that it changed, never its values. */
export const HIDDEN = '(hidden)';

export type FieldChanges = Record<string, { old: unknown; new: unknown }>;

/** One administrator's change, as `auditAdmin` keeps it. */
export interface AdminChange {
  actor: Actor;
  hotelId: number | null;
  target: string;
  targetId: string | number;
  action: string;
  changes: FieldChanges;
  at?: Date;
}

/**
 * The fields whose values differ between `before` and `after` (compared as JSON), each with its old
 * and new value; the fields named in `secrets` are kept as changed without their values. Fields that
 * `after` leaves out are unchanged. `before` null: a record created.
 */
export function fieldChanges(
  before: Record<string, unknown> | null,
  after: Record<string, unknown>,
  secrets: readonly string[] = [],
): FieldChanges {
  const changes: FieldChanges = {};
  for (const [field, value] of Object.entries(after)) {
    if (value === undefined) continue;
    const old = before == null ? null : (before[field] ?? null);
    if (JSON.stringify(old) === JSON.stringify(value)) continue;
    changes[field] = secrets.includes(field) ? { old: HIDDEN, new: HIDDEN } : { old, new: value };
  }
  return changes;
}

/** Keeps one administrator's change; inside the change's own transaction when it is given one. */
export async function auditAdmin(db: Db, change: AdminChange): Promise<void> {
  await db
    .insertInto('admin_audit')
    .values({
      at: (change.at ?? new Date()).toISOString(),
      admin_id: change.actor.userId,
      admin_name: change.actor.username,
      hotel_id: change.hotelId,
      target: change.target,
      target_id: String(change.targetId),
      action: change.action,
      changes: JSON.stringify(change.changes),
    })
    .execute();
}

export type { AdminAuditRow };
