import type { Kysely } from 'kysely';

// The router's block, bypass and host lists as each hotel's router last reported them.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('network_seen')
    .addColumn('hotel_id', 'integer', (c) => c.primaryKey().references('hotels.id').onDelete('cascade'))
    .addColumn('lists', 'text', (c) => c.notNull())
    .addColumn('seen_at', 'text', (c) => c.notNull())
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('network_seen').execute();
}
