import type { Kysely } from 'kysely';

// Panel links, panel sessions and app sign-ins are purged in batches once past use; these let each
// batch find its rows by their end without reading the whole table.
const INDEXES = [
  ['panel_links_expires', 'panel_links', 'expires_at'],
  ['panel_sessions_expires', 'panel_sessions', 'expires_at'],
  ['sessions_expires', 'sessions', 'expires_at'],
  ['sessions_ended', 'sessions', 'ended_at'],
] as const;

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  for (const [name, table, column] of INDEXES) {
    await db.schema.createIndex(name).on(table).column(column).execute();
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  for (const [name] of INDEXES) await db.schema.dropIndex(name).execute();
}
