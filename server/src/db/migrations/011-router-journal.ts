import type { Kysely } from 'kysely';
import { idColumn } from '../dialect.ts';

// A row for each router change in progress, written before the change is sent and removed with the
// change's recorded result. A row that outlives its action's deadline says how to take the change back,
// so whichever server process finds it (after a restart too) puts the router back in step. No foreign
// key: a row of a removed hotel is settled and dropped like any other.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  const id = idColumn(db);
  await db.schema
    .createTable('router_journal')
    .addColumn('id', id.type, id.build)
    .addColumn('hotel_id', 'integer', (c) => c.notNull())
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('undo', 'text', (c) => c.notNull())
    .addColumn('actor', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('settle_at', 'text', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.createIndex('router_journal_settle_at').on('router_journal').column('settle_at').execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('router_journal').execute();
}
