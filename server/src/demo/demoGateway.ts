import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Db } from '../db/compiledOnce.ts';
import type { DB } from '../db/schema/index.ts';
import { saveGateway } from '../domain/gateways/gatewaySettings.ts';
import { saveSnmpSettings, type GatewayLine } from '../domain/gateways/snmpSettings.ts';
import { pushRoomToRouter } from '../domain/rooms/routerSync.ts';
import type { SecretBox } from '../domain/shared/sealedSecrets.ts';
import type { CouponPlan, RouterDriver } from '../router/RouterDriver.ts';
import { DEFAULT_SPEED_PLANS } from '../router/SimulatedRouter.ts';
import type { Settings } from '../settings.ts';

const HOUR = 3600;
const MB = 2 ** 20;
const GB = 2 ** 30;

export const HILLTOP_NAS_IDENTIFIER = 'hilltop_lodge';

/** Hilltop Lodge's coupon plans; the lounge's hour is for one device. */
export const HILLTOP_COUPON_PLANS: CouponPlan[] = [
  {
    name: 'Lounge 1 Hour',
    price: 0,
    sharedUsers: 1,
    validitySeconds: HOUR,
    transferBytes: 300 * MB,
    rateLimit: '2M/2M',
  },
  {
    name: 'Day Pass',
    price: 99,
    sharedUsers: 2,
    validitySeconds: 24 * HOUR,
    transferBytes: 5 * GB,
    rateLimit: '5M/5M',
  },
  { name: 'Family Pass', price: 199, sharedUsers: 4, validitySeconds: 3 * 24 * HOUR, transferBytes: 0 },
];

/**
 * Puts Hilltop Lodge on its RADIUS gateway: the NAS-Identifier, 127.0.0.1, the CoA address of
 * KESTRO_DEMO_GATEWAY_COA and the secret of KESTRO_DEMO_GATEWAY_SECRET, or one made now (answered,
 * to be shown once); and, with KESTRO_DEMO_GATEWAY_SNMP, its agent, lines and guest network.
 */
export async function seedDemoGateway(
  db: Db,
  box: SecretBox,
  settings: Settings,
  hotelId: number,
  now: Date,
): Promise<{ generatedSecret: string | null }> {
  const generatedSecret = settings.demoGatewaySecret == null ? randomBytes(18).toString('base64url') : null;
  await saveGateway(
    db,
    box,
    hotelId,
    {
      kind: 'radius',
      nasIdentifier: HILLTOP_NAS_IDENTIFIER,
      sourceAddress: '127.0.0.1',
      secret: settings.demoGatewaySecret ?? generatedSecret ?? '',
      coaHost: settings.demoGatewayCoa.host,
      coaPort: settings.demoGatewayCoa.port,
      model: 'Kestro simulated RADIUS gateway',
    },
    now,
  );
  const snmp = settings.demoGatewaySnmp;
  if (snmp != null) {
    const { host, port } = snmp;
    await saveSnmpSettings(
      db,
      box,
      hotelId,
      {
        host,
        port,
        ...(snmp.version === '2c'
          ? { version: '2c', community: snmp.community }
          : { version: '3', user: snmp.user, authKey: snmp.authKey, privKey: snmp.privKey }),
        guestInterface: HILLTOP_GUEST_INTERFACE,
        lines: HILLTOP_LINES,
      },
      now,
    );
  }
  return { generatedSecret };
}

/** Hilltop Lodge's internet lines, as its gateway's interfaces carry them, and its guest network. */
export const HILLTOP_LINES: GatewayLine[] = [
  { key: 'wan1', label: 'Fibre line', interface: 'wan1', backup: false },
  { key: 'wan2', label: '4G backup', interface: 'wan2', backup: true },
];
export const HILLTOP_GUEST_INTERFACE = 'guest0';

/**
 * Gives the demo's RADIUS hotels their records once (the speed and coupon plans, the rooms' keys and a
 * bypassed printer), through the RADIUS driver's records: their gateways need not have called yet.
 */
export async function seedDemoGatewayRecords(db: Kysely<DB>, records: RouterDriver): Promise<void> {
  const hotels = await db
    .selectFrom('hotels')
    .innerJoin('gateways', 'gateways.hotel_id', 'hotels.id')
    .select('hotels.id')
    .where('hotels.demo', '=', 1)
    .where('gateways.kind', '=', 'radius')
    .execute();
  for (const { id } of hotels) {
    const seeded = await db
      .selectFrom('radius_plans')
      .select('name')
      .where('hotel_id', '=', id)
      .executeTakeFirst();
    if (seeded != null) continue;
    for (const plan of DEFAULT_SPEED_PLANS) await records.putSpeedPlan(id, plan);
    for (const plan of HILLTOP_COUPON_PLANS) await records.putCouponPlan(id, plan);
    const rooms = await db
      .selectFrom('rooms')
      .selectAll()
      .where('hotel_id', '=', id)
      .orderBy('position')
      .execute();
    for (const room of rooms) if (room.pin) await pushRoomToRouter(records, room);
    await records.addBinding(id, {
      type: 'bypassed',
      mac: '02:C2:00:00:00:FA',
      address: '10.6.50.250',
      comment: 'Reception printer',
    });
  }
}
