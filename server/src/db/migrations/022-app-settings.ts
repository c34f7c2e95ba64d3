import { sql, type Kysely } from 'kysely';
import { idColumn } from '../dialect.ts';

// The service-wide app settings (one row, "default") that a hotel follows group by group, or holds its
// own values for (its existing columns, which it keeps: every hotel so far holds its own). The SMS
// queue learns each text's kind, keeps a day of what became of the texts, and the gateway's last failure.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('app_settings')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('latest_version', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('min_version', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('update_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('announcement', 'text')
    .addColumn('home_actions', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('more_menu', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  await db
    .insertInto('app_settings')
    .values({ id: 'default', updated_at: new Date().toISOString() })
    .execute();
  for (const group of ['own_versions', 'own_notice', 'own_home_actions', 'own_more_menu']) {
    await db.schema
      .alterTable('hotels')
      .addColumn(group, 'integer', (c) => c.notNull().defaultTo(1))
      .execute();
  }

  await db.schema
    .alterTable('pending_sms')
    .addColumn('kind', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  // The texts queued so far: a room's is its key, the others are coupons.
  await sql`UPDATE pending_sms SET kind = CASE WHEN room_id IS NULL THEN 'coupon' ELSE 'room_key' END`.execute(
    db,
  );
  const id = idColumn(db);
  await db.schema
    .createTable('sms_log')
    .addColumn('id', id.type, id.build)
    .addColumn('hotel_id', 'integer')
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('to_number', 'text', (c) => c.notNull())
    .addColumn('state', 'text', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('error', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('sms_log_at').on('sms_log').columns(['at', 'id']).execute();
  await db.schema
    .createTable('sms_gateway_fault')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('at', 'text', (c) => c.notNull())
    .addColumn('message', 'text', (c) => c.notNull())
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('sms_gateway_fault').execute();
  await db.schema.dropTable('sms_log').execute();
  await db.schema.alterTable('pending_sms').dropColumn('kind').execute();
  for (const group of ['own_versions', 'own_notice', 'own_home_actions', 'own_more_menu']) {
    await db.schema.alterTable('hotels').dropColumn(group).execute();
  }
  await db.schema.dropTable('app_settings').execute();
}
