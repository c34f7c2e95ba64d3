import type { Kysely } from 'kysely';

// The audit, stays and used-up coupons are purged in batches once older than the retention; these let
// each batch find its rows by age without reading the whole table, and a stay still named by its room
// be told apart at once. The lines' history already has its indexes on `at`.
const INDEXES = [
  ['key_audit_at', 'key_audit', ['at']],
  ['stays_ended', 'stays', ['ended_at']],
  ['coupons_state_sold', 'coupons', ['state', 'sold_at']],
  ['rooms_stay', 'rooms', ['stay_id']],
] as const;

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  for (const [name, table, columns] of INDEXES) {
    await db.schema
      .createIndex(name)
      .on(table)
      .columns([...columns])
      .execute();
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  for (const [name] of INDEXES) await db.schema.dropIndex(name).execute();
}
