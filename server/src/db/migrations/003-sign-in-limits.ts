import type { Kysely } from 'kysely';

// Code requests remember the address they came from (the per-address limit) and are purged by age;
// web panel links and sessions name the app sign-in they came from, so they end with it. Panel
// sessions made before this have no sign-in to follow and are no longer accepted.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('otp_codes')
    .addColumn('ip', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema.createIndex('otp_codes_ip').on('otp_codes').columns(['ip', 'created_at']).execute();
  await db.schema.createIndex('otp_codes_created').on('otp_codes').column('created_at').execute();

  for (const table of ['panel_links', 'panel_sessions']) {
    await db.schema
      .alterTable(table)
      .addColumn('session_id', 'integer', (c) => c.references('sessions.id').onDelete('cascade'))
      .execute();
    await db.schema.createIndex(`${table}_session`).on(table).column('session_id').execute();
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  for (const table of ['panel_sessions', 'panel_links']) {
    await db.schema.dropIndex(`${table}_session`).execute();
    await db.schema.alterTable(table).dropColumn('session_id').execute();
  }
  await db.schema.dropIndex('otp_codes_created').execute();
  await db.schema.dropIndex('otp_codes_ip').execute();
  await db.schema.alterTable('otp_codes').dropColumn('ip').execute();
}
