import type { Kysely } from 'kysely';

// Each hotel's Wi-Fi login page design. The logo is kept as base64 text so the same column type
// serves SQLite and PostgreSQL; it is at most 512 KB of bytes.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('portal_designs')
    .addColumn('hotel_id', 'integer', (c) => c.primaryKey().references('hotels.id').onDelete('cascade'))
    .addColumn('logo', 'text')
    .addColumn('logo_type', 'text')
    .addColumn('primary_color', 'text', (c) => c.notNull())
    .addColumn('background_color', 'text', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('welcome', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('terms', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('ways', 'text', (c) => c.notNull())
    .addColumn('show_plans', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('gateway_user_field', 'text', (c) => c.notNull().defaultTo('username'))
    .addColumn('gateway_password_field', 'text', (c) => c.notNull().defaultTo('password'))
    .addColumn('gateway_hosts', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('portal_designs').execute();
}
