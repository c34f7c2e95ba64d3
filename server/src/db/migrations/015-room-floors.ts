import { sql, type Kysely } from 'kysely';
import { isPostgres } from '../dialect.ts';

// Rooms get a floor (the panel groups and filters by it). A room can now be removed: its stays stay,
// as the guests' history, so their link to the room no longer cascades, and each keeps the name the
// room had when its key was issued.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('rooms').addColumn('floor', 'integer').execute();
  await db.schema.createIndex('rooms_hotel_floor').on('rooms').columns(['hotel_id', 'floor']).execute();
  if (isPostgres(db)) {
    await sql`ALTER TABLE stays DROP CONSTRAINT IF EXISTS stays_room_id_fkey`.execute(db);
  } else {
    await dropSqliteRoomReference(db);
  }
  await db.schema.alterTable('stays').addColumn('room_name', 'text').execute();
  await sql`UPDATE stays SET room_name = (SELECT name FROM rooms WHERE rooms.id = stays.room_id)`.execute(db);
}

/**
 * SQLite cannot drop a foreign key: the table is made again without it, its rows copied, and its
 * indexes and triggers (whichever migrations made them) made again from their own statements.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
async function dropSqliteRoomReference(db: Kysely<any>): Promise<void> {
  const objects = await sql<{ type: string; sql: string | null }>`
    SELECT type, sql FROM sqlite_master WHERE tbl_name = 'stays' ORDER BY type DESC`.execute(db);
  const table = objects.rows.find((o) => o.type === 'table')?.sql ?? '';
  const without = table.replace(/\s+references\s+"?rooms"?\s*\("?id"?\)\s*on delete cascade/i, '');
  if (without === table) throw new Error('the stays table has no reference to rooms to drop');
  await sql.raw(without.replace(/^create table\s+"?stays"?/i, 'CREATE TABLE "stays_new"')).execute(db);
  await sql`INSERT INTO stays_new SELECT * FROM stays`.execute(db);
  await sql`DROP TABLE stays`.execute(db);
  await sql`ALTER TABLE stays_new RENAME TO stays`.execute(db);
  for (const o of objects.rows) {
    if (o.type !== 'table' && o.sql) await sql.raw(o.sql).execute(db);
  }
}

// The stays keep their rooms unlinked: a removed room's stays have nothing to point back to.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('stays').dropColumn('room_name').execute();
  await db.schema.dropIndex('rooms_hotel_floor').execute();
  await db.schema.alterTable('rooms').dropColumn('floor').execute();
}
