import type { Kysely } from 'kysely';

// Devices of a room that a key change signed out on the router although the change itself did not
// go through (it reached the router too late, or only in part): the room page says so until the
// room's next key change.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('rooms')
    .addColumn('signed_out_devices', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.alterTable('rooms').addColumn('signed_out_at', 'text').execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('rooms').dropColumn('signed_out_at').execute();
  await db.schema.alterTable('rooms').dropColumn('signed_out_devices').execute();
}
