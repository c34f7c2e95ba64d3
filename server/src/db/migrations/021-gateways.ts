import type { Kysely } from 'kysely';

// Each hotel's gateway: the simulated router (no row) or a real gateway speaking RADIUS, with the
// secret it shares with us sealed (see sealedSecrets.ts) and where its CoA/Disconnect listener is.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('gateways')
    .addColumn('hotel_id', 'integer', (c) => c.primaryKey().references('hotels.id').onDelete('cascade'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('nas_identifier', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('source_address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('secret_sealed', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('coa_host', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('coa_port', 'integer', (c) => c.notNull().defaultTo(3799))
    .addColumn('model', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('gateways_nas').on('gateways').columns(['nas_identifier']).execute();
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('gateways').execute();
}
