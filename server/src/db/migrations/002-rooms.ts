import type { Kysely } from 'kysely';
import { idColumn } from '../dialect.ts';

// Rooms with their current key, the stays behind those keys, the key audit, key SMS awaiting a retry,
// and each hotel's time zone. Times are ISO-8601 UTC texts, flags 0/1 integers.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  const id = idColumn(db);

  await db.schema
    .alterTable('hotels')
    .addColumn('time_zone', 'text', (c) => c.notNull().defaultTo('Asia/Kolkata'))
    .execute();

  await db.schema
    .createTable('rooms')
    .addColumn('id', id.type, id.build)
    .addColumn('hotel_id', 'integer', (c) => c.notNull().references('hotels.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('pin', 'text')
    .addColumn('profile', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('data_limit_bytes', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('expires_at', 'text')
    .addColumn('key_live', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('guest_mobile', 'text')
    .addColumn('stay_id', 'integer')
    .addColumn('key_version', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('router_dirty', 'integer', (c) => c.notNull().defaultTo(0))
    .addUniqueConstraint('rooms_hotel_name', ['hotel_id', 'name'])
    .execute();
  await db.schema.createIndex('rooms_hotel_position').on('rooms').columns(['hotel_id', 'position']).execute();
  // PINs are unique among a hotel's keys; rooms without a key (null) do not collide.
  await db.schema.createIndex('rooms_hotel_pin').unique().on('rooms').columns(['hotel_id', 'pin']).execute();
  await db.schema.createIndex('rooms_live_expiry').on('rooms').columns(['key_live', 'expires_at']).execute();

  await db.schema
    .createTable('stays')
    .addColumn('id', id.type, id.build)
    .addColumn('hotel_id', 'integer', (c) => c.notNull().references('hotels.id').onDelete('cascade'))
    .addColumn('room_id', 'integer', (c) => c.notNull().references('rooms.id').onDelete('cascade'))
    .addColumn('guest_mobile', 'text', (c) => c.notNull())
    .addColumn('profile', 'text', (c) => c.notNull())
    .addColumn('data_limit_bytes', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('started_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text')
    .addColumn('ended_at', 'text')
    .addColumn('end_reason', 'text')
    .addColumn('issued_by', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .execute();
  await db.schema.createIndex('stays_room').on('stays').columns(['room_id', 'started_at']).execute();

  await db.schema
    .createTable('key_audit')
    .addColumn('id', id.type, id.build)
    .addColumn('hotel_id', 'integer', (c) => c.notNull().references('hotels.id').onDelete('cascade'))
    .addColumn('room_id', 'integer')
    .addColumn('user_id', 'integer')
    .addColumn('actor', 'text', (c) => c.notNull())
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('outcome', 'text', (c) => c.notNull())
    .addColumn('detail', 'text', (c) => c.notNull().defaultTo('{}'))
    .addColumn('message', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('key_audit_hotel_at').on('key_audit').columns(['hotel_id', 'at']).execute();

  await db.schema
    .createTable('pending_sms')
    .addColumn('id', id.type, id.build)
    .addColumn('hotel_id', 'integer', (c) => c.notNull().references('hotels.id').onDelete('cascade'))
    .addColumn('room_id', 'integer', (c) => c.notNull().references('rooms.id').onDelete('cascade'))
    .addColumn('stay_id', 'integer')
    .addColumn('to_number', 'text', (c) => c.notNull())
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('next_at', 'text', (c) => c.notNull())
    .addColumn('last_error', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // One counter per hotel, raised by every change of its rooms, so cached room lists know when they are stale.
  await db.schema
    .createTable('rooms_versions')
    .addColumn('hotel_id', 'integer', (c) => c.primaryKey().references('hotels.id').onDelete('cascade'))
    .addColumn('version', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  for (const table of ['rooms_versions', 'pending_sms', 'key_audit', 'stays', 'rooms']) {
    await db.schema.dropTable(table).execute();
  }
  await db.schema.alterTable('hotels').dropColumn('time_zone').execute();
}
