import { sql, type Kysely } from 'kysely';
import { idColumn } from '../dialect.ts';

// pending_sms becomes the queue of every outgoing text: each is written before it is sent, so a crash
// loses none. Texts of no room (sign-in codes) have no hotel or room; discard_after drops a text that is
// no longer worth sending. SQLite cannot loosen a NOT NULL, so the table is rebuilt on both engines.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  const id = idColumn(db);
  await db.schema
    .createTable('sms_queue_new')
    .addColumn('id', id.type, id.build)
    .addColumn('hotel_id', 'integer', (c) => c.references('hotels.id').onDelete('cascade'))
    .addColumn('room_id', 'integer', (c) => c.references('rooms.id').onDelete('cascade'))
    .addColumn('stay_id', 'integer')
    .addColumn('to_number', 'text', (c) => c.notNull())
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('next_at', 'text', (c) => c.notNull())
    .addColumn('last_error', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('discard_after', 'text')
    .execute();
  await sql`INSERT INTO sms_queue_new (hotel_id, room_id, stay_id, to_number, text, attempts, next_at, last_error, created_at)
    SELECT hotel_id, room_id, stay_id, to_number, text, attempts, next_at, last_error, created_at FROM pending_sms`.execute(
    db,
  );
  await db.schema.dropTable('pending_sms').execute();
  await db.schema.alterTable('sms_queue_new').renameTo('pending_sms').execute();
  await db.schema.createIndex('pending_sms_next_at').on('pending_sms').column('next_at').execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('pending_sms_next_at').execute();
  await db.deleteFrom('pending_sms').where('room_id', 'is', null).execute();
  await db.schema.alterTable('pending_sms').dropColumn('discard_after').execute();
}
