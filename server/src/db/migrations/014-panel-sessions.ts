import { sql, type Kysely } from 'kysely';

// A panel session ends after hours without use, so it remembers its last use (the purge finds idle
// ones by it); a panel password sign-in owns the app sign-in row it made and ends it at sign-out.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('panel_sessions')
    .addColumn('last_used_at', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema
    .alterTable('panel_sessions')
    .addColumn('own_sign_in', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db
    .updateTable('panel_sessions')
    .set({ last_used_at: sql`created_at` })
    .execute();
  await db.schema
    .createIndex('panel_sessions_last_used')
    .on('panel_sessions')
    .column('last_used_at')
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('panel_sessions_last_used').execute();
  await db.schema.alterTable('panel_sessions').dropColumn('own_sign_in').execute();
  await db.schema.alterTable('panel_sessions').dropColumn('last_used_at').execute();
}
