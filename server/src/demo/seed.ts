import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import { hashPassword } from '../auth/passwords.ts';
import type { DB } from '../db/schema/index.ts';
import type { Settings } from '../settings.ts';
import { DEMO_MENUS, demoConfig, demoVersions } from './demoConfig.ts';
import { DEMO_USERS } from './demoUsers.ts';
import { seedDemoCoupons } from './coupons.ts';
import { seedDemoRooms } from './rooms.ts';
import { seedDemoGateway } from './demoGateway.ts';
import { secretBoxOf } from '../domain/shared/sealedSecrets.ts';

export interface DemoResult {
  /** false when the database already held data and nothing was made. */
  created: boolean;
  /** The demo users' password; generated when KESTRO_DEMO_PASSWORD is unset. */
  password: string | null;
  passwordGenerated: boolean;
  hotelIds: { sagar: number; lakeview: number; hilltop: number } | null;
  /** Hilltop Lodge's gateway secret when it was made now (KESTRO_DEMO_GATEWAY_SECRET unset): shown once. */
  gatewaySecret: string | null;
}

const FEATURES_ALL = {
  rooms: true,
  network: true,
  coupons: true,
  push: true,
  share: true,
  qr: true,
  checkout: true,
};

/** Creates the demo hotels and users on an empty database; does nothing otherwise. */
export async function seedDemo(
  db: Kysely<DB>,
  settings: Settings,
  now: Date = new Date(),
): Promise<DemoResult> {
  const existing = await db.selectFrom('hotels').select('id').limit(1).executeTakeFirst();
  const anyUser = await db.selectFrom('users').select('id').limit(1).executeTakeFirst();
  if (existing != null || anyUser != null) {
    return { created: false, password: null, passwordGenerated: false, hotelIds: null, gatewaySecret: null };
  }

  const passwordGenerated = settings.demoPassword == null;
  const password = settings.demoPassword ?? randomBytes(9).toString('base64url');
  const passwordHash = await hashPassword(password);
  const at = now.toISOString();

  const { ids: hotelIds, gateway } = await db.transaction().execute(async (trx) => {
    const sagar = await trx
      .insertInto('hotels')
      .values({
        name: 'Hotel Sagar Residency',
        username: 'sagar_residency',
        // Empty: the hotel's own login page on this server is its address.
        portal_url: '',
        pms_rooms: 0,
        app_enabled: 1,
        vpn: 1,
        demo: 1,
        ...demoConfig(settings, {
          features: FEATURES_ALL,
          ...DEMO_MENUS.sagar_residency,
          announcement: {
            id: 1,
            level: 'info',
            text: 'Welcome to the Kestro app. Tap a room to issue a Wi-Fi key.',
          },
        }),
        created_at: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const lakeview = await trx
      .insertInto('hotels')
      .values({
        name: 'Lakeview Inn',
        username: 'lakeview_inn',
        portal_url: '',
        pms_rooms: 1,
        app_enabled: 1,
        vpn: 0,
        demo: 1,
        ...demoConfig(settings, {
          // Its router has no coupon manager: the Coupons tab says so and whom to ask.
          features: FEATURES_ALL,
          ...DEMO_MENUS.lakeview_inn,
          announcement: null,
        }),
        created_at: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow();

    const hilltop = await trx
      .insertInto('hotels')
      .values({
        name: 'Hilltop Lodge',
        username: 'hilltop_lodge',
        portal_url: '',
        pms_rooms: 0,
        app_enabled: 1,
        vpn: 1,
        demo: 1,
        ...demoConfig(settings, {
          // Its guests come online through a real gateway over RADIUS.
          features: FEATURES_ALL,
          ...DEMO_MENUS.hilltop_lodge,
          announcement: null,
        }),
        created_at: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow();

    await trx
      .insertInto('users')
      .values(
        DEMO_USERS.map((u) => ({
          username: u.username,
          name: u.name,
          password_hash: passwordHash,
          role: u.role,
          caps: JSON.stringify(u.caps),
          can_sms: 1,
          hotel_id: u.hotel == null ? null : sagar.id,
          mobile: u.mobile,
          app_enabled: 1,
          // The demo's users are known by being made in the same moment as its hotel.
          created_at: at,
        })),
      )
      .execute();
    await seedDemoRooms(trx, { sagar: sagar.id, lakeview: lakeview.id, hilltop: hilltop.id }, now);
    await seedDemoCoupons(trx, sagar.id, now);
    const gateway = await seedDemoGateway(trx, secretBoxOf(settings), settings, hilltop.id, now);
    return { ids: { sagar: sagar.id, lakeview: lakeview.id, hilltop: hilltop.id }, gateway };
  });

  return {
    created: true,
    password,
    passwordGenerated,
    hotelIds,
    gatewaySecret: gateway.generatedSecret,
  };
}

/**
 * Keeps the demo hotels' versions in step with KESTRO_DEMO_LATEST_VERSION / KESTRO_DEMO_MIN_VERSION
 * on every start, so a restart with a newer version is enough to offer an update.
 */
export async function applyDemoVersions(db: Kysely<DB>, settings: Settings): Promise<void> {
  if (settings.demoLatestVersion == null && settings.demoMinVersion == null) return;
  await db.updateTable('hotels').set(demoVersions(settings)).where('demo', '=', 1).execute();
}

/**
 * Gives the demo hotels this version's menus on every start, so a demo made by an older version offers
 * only what the app opens and shows each role only its own entries.
 */
export async function applyDemoMenus(db: Kysely<DB>): Promise<void> {
  for (const [username, menus] of Object.entries(DEMO_MENUS)) {
    await db
      .updateTable('hotels')
      .set({ home_actions: JSON.stringify(menus.homeActions), more_menu: JSON.stringify(menus.moreMenu) })
      .where('demo', '=', 1)
      .where('username', '=', username)
      .execute();
  }
}
