import type { Kysely, Transaction } from 'kysely';
import type { DB, KeyAuditOutcome } from '../db/schema/index.ts';

/** Who did a key action: a signed-in user, or the server itself (user null). */
export interface KeyActor {
  userId: number | null;
  username: string;
  /** The administrator acting for the hotel, "" otherwise. */
  actingAdmin: string;
}

export const SYSTEM_ACTOR: KeyActor = { userId: null, username: 'system', actingAdmin: '' };

export async function writeKeyAudit(
  db: Kysely<DB> | Transaction<DB>,
  e: {
    hotelId: number;
    roomId: number | null;
    actor: KeyActor;
    action: string;
    outcome: KeyAuditOutcome;
    detail?: Record<string, unknown>;
    message: string;
    at: Date;
  },
): Promise<void> {
  await db
    .insertInto('key_audit')
    .values({
      hotel_id: e.hotelId,
      room_id: e.roomId,
      user_id: e.actor.userId,
      actor: e.actor.actingAdmin ? `${e.actor.actingAdmin} (administrator)` : e.actor.username,
      action: e.action,
      outcome: e.outcome,
      detail: JSON.stringify(e.detail ?? {}),
      message: e.message.slice(0, 1000),
      at: e.at.toISOString(),
    })
    .execute();
}
