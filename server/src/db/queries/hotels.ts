import type { Kysely } from 'kysely';
import type { DB, Hotel } from '../schema/index.ts';

export function hotelById(db: Kysely<DB>, hotelId: number): Promise<Hotel | undefined> {
  return db.selectFrom('hotels').selectAll().where('id', '=', hotelId).executeTakeFirst();
}

export async function hotelExists(db: Kysely<DB>, hotelId: number): Promise<boolean> {
  const row = await db.selectFrom('hotels').select('id').where('id', '=', hotelId).executeTakeFirst();
  return row != null;
}

/** Whether the hotel's app access is on; undefined for no such hotel. */
export async function hotelAppEnabled(db: Kysely<DB>, hotelId: number): Promise<boolean | undefined> {
  const row = await db
    .selectFrom('hotels')
    .select('app_enabled')
    .where('id', '=', hotelId)
    .executeTakeFirst();
  return row == null ? undefined : row.app_enabled === 1;
}

/** Every hotel, by name, for the administrators' picker. */
export function hotelsByName(db: Kysely<DB>) {
  return db
    .selectFrom('hotels')
    .select(['id', 'name', 'username', 'app_enabled', 'vpn', 'portal_url', 'pms_rooms'])
    .orderBy('name')
    .orderBy('id')
    .execute();
}
