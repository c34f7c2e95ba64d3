import type { Kysely } from 'kysely';

// A gateway's SNMP agent: where it is, how we sign in (SNMPv3 with authentication and privacy, or a
// v2c community), its credentials sealed, the guest network's interface, and the internet lines it
// has with the interface of each. Each line's octet counters at the last check (bytes; a double holds
// them exactly up to 2^53 on both engines), its traffic then, and its traffic per day.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('gateway_snmp')
    .addColumn('hotel_id', 'integer', (c) => c.primaryKey().references('hotels.id').onDelete('cascade'))
    .addColumn('host', 'text', (c) => c.notNull())
    .addColumn('port', 'integer', (c) => c.notNull().defaultTo(161))
    .addColumn('version', 'text', (c) => c.notNull().defaultTo('3'))
    .addColumn('user', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('auth_protocol', 'text', (c) => c.notNull().defaultTo('sha256'))
    .addColumn('auth_sealed', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('priv_sealed', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('community_sealed', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('guest_interface', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('lines', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  for (const column of ['in_octets', 'out_octets', 'in_mbps', 'out_mbps']) {
    await db.schema.alterTable('line_states').addColumn(column, 'double precision').execute();
  }
  await db.schema.alterTable('line_states').addColumn('octets_at', 'text').execute();
  await db.schema
    .createTable('line_traffic_days')
    .addColumn('hotel_id', 'integer', (c) => c.notNull())
    .addColumn('line_key', 'text', (c) => c.notNull())
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('in_bytes', 'double precision', (c) => c.notNull().defaultTo(0))
    .addColumn('out_bytes', 'double precision', (c) => c.notNull().defaultTo(0))
    .addPrimaryKeyConstraint('line_traffic_days_pk', ['hotel_id', 'line_key', 'day'])
    .execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('line_traffic_days').execute();
  for (const column of ['in_octets', 'out_octets', 'in_mbps', 'out_mbps', 'octets_at']) {
    await db.schema.alterTable('line_states').dropColumn(column).execute();
  }
  await db.schema.dropTable('gateway_snmp').execute();
}
