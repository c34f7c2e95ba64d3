import type { Kysely, Transaction } from 'kysely';
import type { DB, RouterJournalRow } from '../../db/schema/index.ts';

type Db = Kysely<DB> | Transaction<DB>;

interface NewJournalRow {
  hotelId: number;
  action: string;
  undo: string;
  actor: string;
  createdAt: string;
  settleAt: string;
}

export async function insertJournalRow(db: Db, row: NewJournalRow): Promise<number> {
  const inserted = await db
    .insertInto('router_journal')
    .values({
      hotel_id: row.hotelId,
      action: row.action,
      undo: row.undo,
      actor: row.actor,
      created_at: row.createdAt,
      settle_at: row.settleAt,
      attempts: 0,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return inserted.id;
}

/** Deletes the row if nobody moved its settle_at since `settleAt`; answers whether it did. */
export async function deleteJournalRow(db: Db, id: number, settleAt: string): Promise<boolean> {
  const done = await db
    .deleteFrom('router_journal')
    .where('id', '=', id)
    .where('settle_at', '=', settleAt)
    .executeTakeFirst();
  return Number(done.numDeletedRows) === 1;
}

/** Moves the row's settle_at to `until` if it still is `settleAt`: the one process that does owns it. */
export async function claimJournalRow(db: Db, id: number, settleAt: string, until: string): Promise<boolean> {
  const done = await db
    .updateTable('router_journal')
    .set((eb) => ({ settle_at: until, attempts: eb('attempts', '+', 1) }))
    .where('id', '=', id)
    .where('settle_at', '=', settleAt)
    .executeTakeFirst();
  return Number(done.numUpdatedRows) === 1;
}

export async function setJournalUndo(db: Db, id: number, settleAt: string, undo: string): Promise<boolean> {
  const done = await db
    .updateTable('router_journal')
    .set({ undo })
    .where('id', '=', id)
    .where('settle_at', '=', settleAt)
    .executeTakeFirst();
  return Number(done.numUpdatedRows) === 1;
}

/** Rows whose action's deadline and margin have passed, oldest first. */
export async function dueJournalRows(db: Db, now: string, limit: number): Promise<RouterJournalRow[]> {
  return db
    .selectFrom('router_journal')
    .selectAll()
    .where('settle_at', '<=', now)
    .orderBy('settle_at')
    .orderBy('id')
    .limit(limit)
    .execute();
}

export async function journalRowExists(db: Db, id: number): Promise<boolean> {
  const row = await db.selectFrom('router_journal').select('id').where('id', '=', id).executeTakeFirst();
  return row != null;
}
