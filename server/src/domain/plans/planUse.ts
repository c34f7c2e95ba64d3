import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema/index.ts';

/** The hotel's live keys on this speed plan: their logins name it, so it must stay on the router. */
export async function liveKeysOnPlan(db: Kysely<DB>, hotelId: number, plan: string): Promise<number> {
  const row = await db
    .selectFrom('rooms')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('hotel_id', '=', hotelId)
    .where('profile', '=', plan)
    .where('key_live', '=', 1)
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}

/** The hotel's sold coupons of this plan that nobody has used yet (as last seen). */
export async function unusedCouponsOfPlan(db: Kysely<DB>, hotelId: number, plan: string): Promise<number> {
  const row = await db
    .selectFrom('coupons')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('hotel_id', '=', hotelId)
    .where('plan', '=', plan)
    .where('state', '=', 'waiting')
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}
