import { sql, type Kysely } from 'kysely';
import { isPostgres } from '../dialect.ts';

// Per hotel, a counter raised by the database itself whenever one of the hotel's audit rows is written,
// changed or removed, so that every server process sees at once that its cached activity log is old.
// On PostgreSQL the raise waits for the commit: it then comes after any lock the change's transaction
// took, so it cannot deadlock with the rooms and coupons counters those transactions also raise.
// No foreign key: the rows of a removed hotel go with it and still raise its counter.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('audit_versions')
    .addColumn('hotel_id', 'integer', (c) => c.primaryKey())
    .addColumn('version', 'bigint', (c) => c.notNull())
    .execute();
  await sql`INSERT INTO audit_versions (hotel_id, version) SELECT DISTINCT hotel_id, 1 FROM key_audit`.execute(
    db,
  );

  if (isPostgres(db)) {
    await sql`CREATE FUNCTION raise_audit_version() RETURNS trigger LANGUAGE plpgsql AS $$
      DECLARE hotel integer;
      BEGIN
        IF TG_OP = 'DELETE' THEN hotel := OLD.hotel_id; ELSE hotel := NEW.hotel_id; END IF;
        INSERT INTO audit_versions (hotel_id, version) VALUES (hotel, 1)
          ON CONFLICT (hotel_id) DO UPDATE SET version = audit_versions.version + 1;
        RETURN NULL;
      END $$`.execute(db);
    await sql`CREATE CONSTRAINT TRIGGER key_audit_changed AFTER INSERT OR UPDATE OR DELETE ON key_audit
      DEFERRABLE INITIALLY DEFERRED FOR EACH ROW EXECUTE FUNCTION raise_audit_version()`.execute(db);
    return;
  }
  for (const [event, row] of [
    ['INSERT', 'NEW'],
    ['UPDATE', 'NEW'],
    ['DELETE', 'OLD'],
  ] as const) {
    await sql
      .raw(
        `CREATE TRIGGER key_audit_${event.toLowerCase()} AFTER ${event} ON key_audit BEGIN
          INSERT INTO audit_versions (hotel_id, version) VALUES (${row}.hotel_id, 1)
            ON CONFLICT (hotel_id) DO UPDATE SET version = version + 1;
        END`,
      )
      .execute(db);
  }
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  if (isPostgres(db)) {
    await sql`DROP TRIGGER key_audit_changed ON key_audit`.execute(db);
    await sql`DROP FUNCTION raise_audit_version()`.execute(db);
  } else {
    for (const event of ['insert', 'update', 'delete']) {
      await sql.raw(`DROP TRIGGER key_audit_${event}`).execute(db);
    }
  }
  await db.schema.dropTable('audit_versions').execute();
}
