import type { Kysely } from 'kysely';
import { idColumn } from '../dialect.ts';

// Portable across SQLite and PostgreSQL: flags are 0/1 integers, times ISO-8601 UTC texts, JSON in texts.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  const id = idColumn(db);

  await db.schema
    .createTable('hotels')
    .addColumn('id', id.type, id.build)
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('username', 'text', (c) => c.notNull().unique())
    .addColumn('portal_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('pms_rooms', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('app_enabled', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('vpn', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('demo', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('features', 'text', (c) => c.notNull().defaultTo('{}'))
    .addColumn('home_actions', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('more_menu', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('announcement', 'text')
    .addColumn('latest_version', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('min_version', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('update_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('support_whatsapp', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('support_phone', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('users')
    .addColumn('id', id.type, id.build)
    .addColumn('username', 'text', (c) => c.notNull().unique())
    .addColumn('name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('role', 'text', (c) => c.notNull())
    .addColumn('caps', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('can_sms', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('hotel_id', 'integer', (c) => c.references('hotels.id').onDelete('cascade'))
    .addColumn('mobile', 'text')
    .addColumn('app_enabled', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('users_mobile').on('users').column('mobile').execute();
  await db.schema.createIndex('users_hotel').on('users').column('hotel_id').execute();

  await db.schema
    .createTable('sessions')
    .addColumn('id', id.type, id.build)
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('acting_hotel_id', 'integer', (c) => c.references('hotels.id').onDelete('set null'))
    .addColumn('device', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('device_id', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('prev_device_id', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('ip', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('method', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('ended_at', 'text')
    .addColumn('push_token', 'text')
    .addColumn('push_registered_at', 'text')
    .execute();
  await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute();

  await db.schema
    .createTable('otp_codes')
    .addColumn('id', id.type, id.build)
    .addColumn('mobile', 'text', (c) => c.notNull())
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('cascade'))
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('used_at', 'text')
    .execute();
  await db.schema.createIndex('otp_codes_mobile').on('otp_codes').columns(['mobile', 'created_at']).execute();

  await db.schema
    .createTable('login_failures')
    .addColumn('id', id.type, id.build)
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('login_failures_key').on('login_failures').columns(['key', 'at']).execute();

  await db.schema
    .createTable('panel_links')
    .addColumn('id', id.type, id.build)
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('hotel_id', 'integer', (c) => c.references('hotels.id').onDelete('cascade'))
    .addColumn('next', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('used_at', 'text')
    .execute();

  await db.schema
    .createTable('panel_sessions')
    .addColumn('id', id.type, id.build)
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('hotel_id', 'integer', (c) => c.references('hotels.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  for (const table of [
    'panel_sessions',
    'panel_links',
    'login_failures',
    'otp_codes',
    'sessions',
    'users',
    'hotels',
  ]) {
    await db.schema.dropTable(table).execute();
  }
}
