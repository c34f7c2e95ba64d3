import { sql, type Kysely } from 'kysely';
import { isPostgres } from '../dialect.ts';

// Per hotel, a counter raised by the database itself whenever what status.php shows of its lines
// changes: the router's watch (not the check claims), a line's state, a change in the history. Every
// server process then sees at once that its cached status reply is old, whoever wrote (the line
// monitor of any process, the demo's history). On PostgreSQL the raise waits for the commit, after the
// writing transaction's own locks. No foreign key: a removed hotel's rows still raise its counter.
const WATCHED = ['router_state', 'router_since', 'last_seen', 'loadbalance'];
const TABLES = [
  ['line_watch', `UPDATE OF ${WATCHED.join(', ')}`],
  ['line_states', 'UPDATE'],
  ['line_events', 'UPDATE'],
] as const;

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('line_versions')
    .addColumn('hotel_id', 'integer', (c) => c.primaryKey())
    .addColumn('version', 'bigint', (c) => c.notNull())
    .execute();

  if (isPostgres(db)) {
    await sql`CREATE FUNCTION raise_line_version() RETURNS trigger LANGUAGE plpgsql AS $$
      DECLARE hotel integer;
      BEGIN
        IF TG_OP = 'DELETE' THEN hotel := OLD.hotel_id; ELSE hotel := NEW.hotel_id; END IF;
        INSERT INTO line_versions (hotel_id, version) VALUES (hotel, 1)
          ON CONFLICT (hotel_id) DO UPDATE SET version = line_versions.version + 1;
        RETURN NULL;
      END $$`.execute(db);
    for (const [table, update] of TABLES) {
      await sql
        .raw(
          `CREATE CONSTRAINT TRIGGER ${table}_changed AFTER INSERT OR ${update} OR DELETE ON ${table}
            DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION raise_line_version()`,
        )
        .execute(db);
    }
    return;
  }
  for (const [table, update] of TABLES) {
    for (const [name, event, row] of [
      ['insert', 'INSERT', 'NEW'],
      ['update', update, 'NEW'],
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
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  for (const [table] of TABLES) {
    if (isPostgres(db)) {
      await sql.raw(`DROP TRIGGER ${table}_changed ON ${table}`).execute(db);
    } else {
      for (const name of ['insert', 'update', 'delete']) {
        await sql.raw(`DROP TRIGGER ${table}_${name}`).execute(db);
      }
    }
  }
  if (isPostgres(db)) await sql`DROP FUNCTION raise_line_version()`.execute(db);
  await db.schema.dropTable('line_versions').execute();
}
