import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema/index.ts';

/** The names of the hotel's rooms, which are the logins of their keys on the router. */
export async function roomNames(db: Kysely<DB>, hotelId: number): Promise<Set<string>> {
  const rows = await db.selectFrom('rooms').select('name').where('hotel_id', '=', hotelId).execute();
  return new Set(rows.map((r) => r.name));
}

/** The lists as the router last reported them, as stored JSON, or null when never seen. */
export async function seenListsJson(db: Kysely<DB>, hotelId: number): Promise<string | null> {
  const row = await db
    .selectFrom('network_seen')
    .select('lists')
    .where('hotel_id', '=', hotelId)
    .executeTakeFirst();
  return row?.lists ?? null;
}

export async function saveSeenLists(db: Kysely<DB>, hotelId: number, json: string, at: Date): Promise<void> {
  await db
    .insertInto('network_seen')
    .values({ hotel_id: hotelId, lists: json, seen_at: at.toISOString() })
    .onConflict((oc) => oc.column('hotel_id').doUpdateSet({ lists: json, seen_at: at.toISOString() }))
    .execute();
}
