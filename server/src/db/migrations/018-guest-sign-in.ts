import type { Kysely } from 'kysely';
import { idColumn } from '../dialect.ts';

// Guests signing in on the hotel's Wi-Fi login page: a stay keeps its guest's last name (a hotel on a
// booking system lets the guest sign in with the room and that name), and the page's failed tries are
// counted per hotel by device, by address and for the whole hotel.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('stays').addColumn('guest_last_name', 'text').execute();

  const id = idColumn(db);
  await db.schema
    .createTable('guest_sign_in_failures')
    .addColumn('id', id.type, id.build)
    .addColumn('hotel_id', 'integer', (c) => c.notNull().references('hotels.id').onDelete('cascade'))
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('guest_sign_in_failures_key')
    .on('guest_sign_in_failures')
    .columns(['hotel_id', 'key', 'at'])
    .execute();
  await db.schema
    .createIndex('guest_sign_in_failures_at')
    .on('guest_sign_in_failures')
    .column('at')
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('guest_sign_in_failures').execute();
  await db.schema.alterTable('stays').dropColumn('guest_last_name').execute();
}
