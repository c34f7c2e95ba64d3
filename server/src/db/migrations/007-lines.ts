import type { Kysely } from 'kysely';
import { idColumn } from '../dialect.ts';

// The watch on each hotel's router and internet lines: the router's reachability and the lines' current
// states, every change of either (kept a week), and every alert sent to the owners or held back.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  const id = idColumn(db);

  await db.schema
    .createTable('line_watch')
    .addColumn('hotel_id', 'integer', (c) => c.primaryKey().references('hotels.id').onDelete('cascade'))
    .addColumn('router_state', 'text')
    .addColumn('router_since', 'text')
    .addColumn('last_seen', 'text')
    .addColumn('checked_at', 'text')
    .addColumn('loadbalance', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('claimed_until', 'text', (c) => c.notNull().defaultTo(''))
    .execute();

  await db.schema
    .createTable('line_states')
    .addColumn('hotel_id', 'integer', (c) => c.notNull().references('hotels.id').onDelete('cascade'))
    .addColumn('line_key', 'text', (c) => c.notNull())
    .addColumn('label', 'text', (c) => c.notNull())
    .addColumn('interface', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('state', 'text', (c) => c.notNull())
    .addColumn('since', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('line_states_pk', ['hotel_id', 'line_key'])
    .execute();

  await db.schema
    .createTable('line_events')
    .addColumn('id', id.type, id.build)
    .addColumn('hotel_id', 'integer', (c) => c.notNull().references('hotels.id').onDelete('cascade'))
    .addColumn('line_key', 'text', (c) => c.notNull())
    .addColumn('label', 'text', (c) => c.notNull())
    .addColumn('from_state', 'text', (c) => c.notNull())
    .addColumn('to_state', 'text', (c) => c.notNull())
    .addColumn('at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('line_events_hotel_at').on('line_events').columns(['hotel_id', 'at']).execute();
  await db.schema.createIndex('line_events_at').on('line_events').column('at').execute();

  await db.schema
    .createTable('line_alerts')
    .addColumn('id', id.type, id.build)
    .addColumn('hotel_id', 'integer', (c) => c.notNull().references('hotels.id').onDelete('cascade'))
    .addColumn('line_key', 'text', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('outcome', 'text', (c) => c.notNull())
    .addColumn('reason', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('phones', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('at', 'text', (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('line_alerts_hotel_line_at')
    .on('line_alerts')
    .columns(['hotel_id', 'line_key', 'at'])
    .execute();
  await db.schema.createIndex('line_alerts_at').on('line_alerts').column('at').execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('line_alerts').execute();
  await db.schema.dropTable('line_events').execute();
  await db.schema.dropTable('line_states').execute();
  await db.schema.dropTable('line_watch').execute();
}
