import type { Kysely } from 'kysely';
import type { DB } from '../db/schema/index.ts';
import type { Settings } from '../settings.ts';
import type { RouterDriver } from './RouterDriver.ts';
import { controlDir, RouterControl } from './RouterControl.ts';
import { SimulatedRouter } from './SimulatedRouter.ts';

/**
 * The command drop of an embedded simulated router that keeps a state file, when KESTRO_ROUTER_CONTROL
 * is on; null for any other router: a real one is driven by the world, and a router process
 * (npm run router) takes the commands itself.
 */
export function routerControlFor(
  d: { db: Kysely<DB>; router: RouterDriver; settings: Settings },
  applied: (hotelId: number) => void,
): RouterControl | null {
  if (!(d.router instanceof SimulatedRouter) || d.router.statePath == null || !d.settings.routerControl) {
    return null;
  }
  const { db } = d;
  return new RouterControl({
    router: d.router,
    dir: controlDir(d.router.statePath),
    applied,
    findHotel: (name) => findHotelId(db, name),
  });
}

/** A hotel's id from its number or its panel user name (any case); null when there is none. */
export async function findHotelId(db: Kysely<DB>, name: string): Promise<number | null> {
  const byNumber = /^\d+$/.test(name) ? Number(name) : -1;
  const row = await db
    .selectFrom('hotels')
    .select('id')
    .where((eb) =>
      eb.or([eb('id', '=', byNumber), eb(eb.fn('lower', ['username']), '=', name.toLowerCase())]),
    )
    .executeTakeFirst();
  return row?.id ?? null;
}
