import type { Kysely } from 'kysely';
import { idColumn } from '../dialect.ts';

// Coupons sold at the desk, and per hotel what the server last knew of its router's coupon plans, so
// coupons.php can answer from it while the router is silent.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  const id = idColumn(db);
  await db.schema
    .createTable('coupons')
    .addColumn('id', id.type, id.build)
    .addColumn('hotel_id', 'integer', (c) => c.notNull().references('hotels.id').onDelete('cascade'))
    .addColumn('code', 'text', (c) => c.notNull())
    .addColumn('password', 'text', (c) => c.notNull())
    .addColumn('plan', 'text', (c) => c.notNull())
    .addColumn('price_paise', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('shared_users', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('validity_seconds', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('transfer_bytes', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('guest_mobile', 'text', (c) => c.notNull())
    .addColumn('sold_by', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('sold_by_name', 'text', (c) => c.notNull())
    .addColumn('sold_at', 'text', (c) => c.notNull())
    .addColumn('state', 'text', (c) => c.notNull().defaultTo('waiting'))
    .addColumn('sms_id', 'integer')
    .addColumn('sms_status', 'text', (c) => c.notNull().defaultTo('sending'))
    .execute();
  await db.schema
    .createIndex('coupons_hotel_code')
    .unique()
    .on('coupons')
    .columns(['hotel_id', 'code'])
    .execute();
  await db.schema.createIndex('coupons_hotel_sold').on('coupons').columns(['hotel_id', 'sold_at']).execute();
  await db.schema.createIndex('coupons_hotel_state').on('coupons').columns(['hotel_id', 'state']).execute();
  await db.schema.createIndex('coupons_sms').on('coupons').column('sms_id').execute();

  await db.schema
    .createTable('coupon_routers')
    .addColumn('hotel_id', 'integer', (c) => c.primaryKey().references('hotels.id').onDelete('cascade'))
    .addColumn('version', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('plans', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('supported', 'integer')
    .addColumn('seen_at', 'text')
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('coupon_routers').execute();
  await db.schema.dropTable('coupons').execute();
}
