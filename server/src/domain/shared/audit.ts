import type { Kysely, Transaction } from 'kysely';
import { insertOnce, type InsertRow } from '../../db/compiledOnce.ts';
import type { DB, KeyAuditOutcome } from '../../db/schema/index.ts';
import { activityKindOf } from '../activity/activityKind.ts';

/** Who did an action: a signed-in user, or the server itself (user null). */
export interface Actor {
  userId: number | null;
  username: string;
  /** The administrator acting for the hotel, "" otherwise. */
  actingAdmin: string;
}

export const SYSTEM_ACTOR: Actor = { userId: null, username: 'system', actingAdmin: '' };

export type AuditOutcome = KeyAuditOutcome;

/** One action on a hotel, as the audit keeps it; the actions of every capability use it. */
export interface AuditEntry {
  hotelId: number;
  /** The room acted on, when the action was on a room. */
  roomId?: number | null;
  actor: Actor;
  /** What was done, such as "issue" or "expire". */
  action: string;
  outcome: AuditOutcome;
  /** The action's values; never a secret such as a PIN. */
  detail?: Record<string, unknown>;
  message: string;
  at: Date;
  /** What was acted on (a room name, coupon code, login or MAC); else the detail's code, user or mac. */
  subject?: string;
  /** Money the action took, in paise (a coupon's price). */
  amountPaise?: number;
}

/** The detail's coupon code, login or MAC, whichever it names first. */
function subjectOf(detail: Record<string, unknown> | undefined): string {
  const found = [detail?.code, detail?.user, detail?.mac].find((v) => typeof v === 'string' && v !== '');
  return typeof found === 'string' ? found : '';
}

const insertAudit = insertOnce('key_audit', [
  'hotel_id',
  'room_id',
  'user_id',
  'actor',
  'action',
  'outcome',
  'detail',
  'message',
  'at',
  'kind',
  'subject',
  'amount_paise',
]);

function auditRow(e: AuditEntry): InsertRow<'key_audit'> {
  return {
    hotel_id: e.hotelId,
    room_id: e.roomId ?? null,
    user_id: e.actor.userId,
    actor: e.actor.actingAdmin ? `${e.actor.actingAdmin} (administrator)` : e.actor.username,
    action: e.action,
    outcome: e.outcome,
    detail: JSON.stringify(e.detail ?? {}),
    message: e.message.slice(0, 1000),
    at: e.at.toISOString(),
    kind: activityKindOf(e.action),
    subject: (e.subject ?? subjectOf(e.detail)).slice(0, 200),
    amount_paise: e.amountPaise ?? 0,
  };
}

/** Writes one audit row and answers its id; pass the transaction to keep the row with its change. */
export async function writeAudit(db: Kysely<DB> | Transaction<DB>, e: AuditEntry): Promise<number> {
  return insertAudit(db, auditRow(e));
}

/** Rows per insert: well under the bound parameters either engine takes in one statement. */
const AUDIT_ROWS_PER_INSERT = 500;

/** Writes many audit rows, an insert per few hundred (a batch of the key jobs, in its transaction). */
export async function writeAudits(db: Kysely<DB> | Transaction<DB>, entries: AuditEntry[]): Promise<void> {
  for (let i = 0; i < entries.length; i += AUDIT_ROWS_PER_INSERT) {
    const rows = entries.slice(i, i + AUDIT_ROWS_PER_INSERT).map(auditRow);
    await db.insertInto('key_audit').values(rows).execute();
  }
}

/** Rewrites how an audited action ended, once something after its commit changed that (its SMS). */
export async function amendAudit(
  db: Kysely<DB>,
  id: number,
  outcome: AuditOutcome,
  message: string,
): Promise<void> {
  await db
    .updateTable('key_audit')
    .set({ outcome, message: message.slice(0, 1000) })
    .where('id', '=', id)
    .execute();
}
