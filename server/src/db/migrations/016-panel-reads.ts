import { sql, type Kysely } from 'kysely';
import { isPostgres } from '../dialect.ts';

// The panel's reads: stays paged by their start or end per hotel; the data each room and coupon used
// per hotel day, with the router's last counter reading it is counted from; the owner's label and
// watch choice per line (which raise the lines counter, as status.php shows them); and whether a line
// is a backup line, as the router last said.
const STAY_INDEXES = [
  ['stays_hotel_started', ['hotel_id', 'started_at', 'id']],
  ['stays_hotel_ended', ['hotel_id', 'ended_at', 'id']],
] as const;

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  for (const [name, columns] of STAY_INDEXES) {
    await db.schema
      .createIndex(name)
      .on('stays')
      .columns([...columns])
      .execute();
  }

  await db.schema
    .createTable('usage_days')
    .addColumn('hotel_id', 'integer', (c) => c.notNull().references('hotels.id').onDelete('cascade'))
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('bytes', 'bigint', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('usage_days_pk', ['hotel_id', 'day', 'kind', 'subject'])
    .execute();

  await db.schema
    .createTable('usage_counters')
    .addColumn('hotel_id', 'integer', (c) => c.notNull().references('hotels.id').onDelete('cascade'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('bytes', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('usage_counters_pk', ['hotel_id', 'kind', 'subject'])
    .execute();

  await db.schema
    .createTable('line_choices')
    .addColumn('hotel_id', 'integer', (c) => c.notNull().references('hotels.id').onDelete('cascade'))
    .addColumn('line_key', 'text', (c) => c.notNull())
    .addColumn('label', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('watched', 'integer', (c) => c.notNull().defaultTo(1))
    .addPrimaryKeyConstraint('line_choices_pk', ['hotel_id', 'line_key'])
    .execute();
  await raiseLineVersionOn(db, 'line_choices');

  await db.schema
    .alterTable('line_states')
    .addColumn('backup', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
}

/** The lines counter of migration 010, raised by every write to `table` too. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
async function raiseLineVersionOn(db: Kysely<any>, table: string): Promise<void> {
  if (isPostgres(db)) {
    await sql
      .raw(
        `CREATE CONSTRAINT TRIGGER ${table}_changed AFTER INSERT OR UPDATE OR DELETE ON ${table}
          DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION raise_line_version()`,
      )
      .execute(db);
    return;
  }
  for (const [name, event, row] of [
    ['insert', 'INSERT', 'NEW'],
    ['update', 'UPDATE', 'NEW'],
    ['delete', 'DELETE', 'OLD'],
  ] as const) {
    await sql
      .raw(
        `CREATE TRIGGER ${table}_${name} AFTER ${event} ON ${table} BEGIN
          INSERT INTO line_versions (hotel_id, version) VALUES (${row}.hotel_id, 1)
            ON CONFLICT (hotel_id) DO UPDATE SET version = version + 1;
        END`,
      )
      .execute(db);
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('line_states').dropColumn('backup').execute();
  await db.schema.dropTable('line_choices').execute();
  await db.schema.dropTable('usage_counters').execute();
  await db.schema.dropTable('usage_days').execute();
  for (const [name] of STAY_INDEXES) await db.schema.dropIndex(name).execute();
}
