import type { Db } from '../db/compiledOnce.ts';

/**
 * Ends every app sign-in of the user and drops its panel sessions and unused panel links: a login
 * switched off or given a new password must sign in again everywhere.
 */
export async function endSignIns(db: Db, userId: number, at: Date): Promise<void> {
  await db
    .updateTable('sessions')
    .set({ ended_at: at.toISOString() })
    .where('user_id', '=', userId)
    .where('ended_at', 'is', null)
    .execute();
  await db.deleteFrom('panel_sessions').where('user_id', '=', userId).execute();
  await db.deleteFrom('panel_links').where('user_id', '=', userId).execute();
}
