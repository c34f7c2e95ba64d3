import type { ColumnDefinitionBuilder, Kysely } from 'kysely';
import { idColumn } from '../dialect.ts';

// What a RADIUS gateway's hotel has "on its router": the speed and coupon plans, logins, coupons,
// bindings and blocks are ours, in the database, so every server process decides alike; the sessions
// and devices come from the gateway's accounting and requests.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  const hotel = (c: ColumnDefinitionBuilder) => c.notNull().references('hotels.id').onDelete('cascade');
  await db.schema
    .createTable('radius_plans')
    .addColumn('hotel_id', 'integer', hotel)
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('rate_limit', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('radius_plans_pk', ['hotel_id', 'name'])
    .execute();
  await db.schema
    .createTable('radius_users')
    .addColumn('hotel_id', 'integer', hotel)
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('password', 'text', (c) => c.notNull())
    .addColumn('profile', 'text', (c) => c.notNull())
    .addColumn('limit_bytes', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('bytes_used', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('disabled', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('comment', 'text', (c) => c.notNull().defaultTo(''))
    .addPrimaryKeyConstraint('radius_users_pk', ['hotel_id', 'name'])
    .execute();
  await db.schema
    .createTable('radius_coupon_plans')
    .addColumn('hotel_id', 'integer', hotel)
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('terms', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('radius_coupon_plans_pk', ['hotel_id', 'name'])
    .execute();
  await db.schema
    .createTable('radius_coupons')
    .addColumn('hotel_id', 'integer', hotel)
    .addColumn('code', 'text', (c) => c.notNull())
    .addColumn('password', 'text', (c) => c.notNull())
    .addColumn('comment', 'text', (c) => c.notNull().defaultTo(''))
    // The plan's terms as they were when the coupon was made (JSON of a CouponPlan).
    .addColumn('terms', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('first_used_at', 'text')
    .addColumn('bytes_used', 'bigint', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('radius_coupons_pk', ['hotel_id', 'code'])
    .execute();
  const id = idColumn(db);
  await db.schema
    .createTable('radius_bindings')
    .addColumn('id', id.type, id.build)
    .addColumn('hotel_id', 'integer', hotel)
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('mac', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('comment', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema
    .createIndex('radius_bindings_mac')
    .on('radius_bindings')
    .columns(['hotel_id', 'mac'])
    .execute();
  await db.schema
    .createTable('radius_login_blocks')
    .addColumn('hotel_id', 'integer', hotel)
    .addColumn('user', 'text', (c) => c.notNull())
    .addColumn('reason', 'text', (c) => c.notNull().defaultTo(''))
    .addPrimaryKeyConstraint('radius_login_blocks_pk', ['hotel_id', 'user'])
    .execute();
  await db.schema
    .createTable('radius_sessions')
    .addColumn('hotel_id', 'integer', hotel)
    // Acct-Session-Id and the device's MAC: unique on one gateway.
    .addColumn('id', 'text', (c) => c.notNull())
    .addColumn('acct_session_id', 'text', (c) => c.notNull())
    .addColumn('user', 'text', (c) => c.notNull())
    .addColumn('mac', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('bytes_in', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('bytes_out', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('uptime_seconds', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('interim_seconds', 'integer', (c) => c.notNull())
    .addColumn('started_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addColumn('ended_at', 'text')
    .addPrimaryKeyConstraint('radius_sessions_pk', ['hotel_id', 'id'])
    .execute();
  await db.schema
    .createIndex('radius_sessions_live')
    .on('radius_sessions')
    .columns(['hotel_id', 'ended_at', 'user'])
    .execute();
  await db.schema
    .createTable('radius_hosts')
    .addColumn('hotel_id', 'integer', hotel)
    .addColumn('mac', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('seen_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('radius_hosts_pk', ['hotel_id', 'mac'])
    .execute();
  // When the gateway last reached us, and when it last said it started (Accounting-On).
  await db.schema.alterTable('gateways').addColumn('heard_at', 'text').execute();
  await db.schema.alterTable('gateways').addColumn('booted_at', 'text').execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('gateways').dropColumn('booted_at').execute();
  await db.schema.alterTable('gateways').dropColumn('heard_at').execute();
  for (const table of [
    'radius_hosts',
    'radius_sessions',
    'radius_login_blocks',
    'radius_bindings',
    'radius_coupons',
    'radius_coupon_plans',
    'radius_users',
    'radius_plans',
  ]) {
    await db.schema.dropTable(table).execute();
  }
}
