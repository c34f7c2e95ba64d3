import type { Kysely } from 'kysely';
import type { DB } from '../db/schema/index.ts';
import { keyHasEnded } from '../domain/rooms/keyStatus.ts';
import { pushRoomToRouter } from '../domain/rooms/routerSync.ts';
import type { SeedableRouter } from '../router/SimulationControls.ts';
import { seedDemoCouponRouter } from './coupons.ts';
import { seedDemoNetwork } from './demoNetwork.ts';
import { seedDemoLines } from './demoLines.ts';

/** Guest devices online on some keyed rooms of hotel 1: room → device count. */
const SAGAR_DEVICES: Record<string, number> = {
  '101': 2,
  '103': 1,
  '106': 3,
  '108': 1,
  '202': 2,
  '205': 1,
  '301': 1,
  '303': 2,
  '310': 1,
};

/**
 * Fills a fresh simulated router for each demo hotel on one from the database: the keys as hotspot logins,
 * a few guest devices online on rooms with live keys, and some devices that have not signed in.
 */
export async function seedDemoRouter(db: Kysely<DB>, router: SeedableRouter, now: Date): Promise<void> {
  // A hotel on a RADIUS gateway has no simulated router (seedDemoGatewayRecords gives it its records).
  const hotels = await db
    .selectFrom('hotels')
    .select(['id'])
    .where('demo', '=', 1)
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('gateways')
            .select('hotel_id')
            .whereRef('gateways.hotel_id', '=', 'hotels.id')
            .where('gateways.kind', '=', 'radius'),
        ),
      ),
    )
    .orderBy('id')
    .execute();
  for (const [h, { id }] of hotels.entries()) {
    if (await router.knows(id)) continue;
    const rooms = await db
      .selectFrom('rooms')
      .selectAll()
      .where('hotel_id', '=', id)
      .orderBy('position')
      .execute();
    let n = 0;
    for (const room of rooms) {
      if (!room.pin) continue;
      await pushRoomToRouter(router, room);
      const live = room.key_live === 1 && !keyHasEnded(room, now);
      const devices = h === 0 ? (SAGAR_DEVICES[room.name] ?? 0) : 0;
      for (let d = 0; live && d < devices; d++, n++) {
        await router.addSession(id, {
          user: room.name,
          address: `10.5.50.${20 + n}`,
          mac: demoMac(id, n),
          bytesIn: (40 + n * 37) * 1024 * 1024,
          bytesOut: (6 + n * 5) * 1024 * 1024,
          uptimeSeconds: 600 + n * 1370,
        });
      }
    }
    await router.addHost(id, { address: '10.5.50.200', mac: demoMac(id, 200), comment: '' });
    await router.addHost(id, { address: '10.5.50.201', mac: demoMac(id, 201), comment: '' });
    await router.addHost(id, { address: '10.5.50.250', mac: demoMac(id, 250), comment: 'Reception printer' });
    await router.addBinding(id, {
      type: 'bypassed',
      mac: demoMac(id, 250),
      address: '10.5.50.250',
      comment: 'Reception printer',
    });
    await seedDemoCouponRouter(db, router, id, now);
    if (h === 0) await seedDemoNetwork(router, id);
    await seedDemoLines(db, router, id, h === 0, now);
  }
}

function demoMac(hotelId: number, n: number): string {
  const hex = (v: number) => (v & 0xff).toString(16).padStart(2, '0').toUpperCase();
  return ['02', 'C0', hex(hotelId), hex(n >> 8), hex(n), hex(n * 7 + 3)].join(':');
}
