import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import { hashPassword } from '../auth/passwords.ts';
import type { DB } from '../db/schema/index.ts';
import type { Settings } from '../settings.ts';
import { demoConfig, demoVersions, SAGAR_HOME_ACTIONS, SAGAR_MORE_MENU } from './demoConfig.ts';
import { seedDemoRooms } from './rooms.ts';

export interface DemoSignIn {
  username: string;
  role: string;
  hotel: string | null;
  mobile: string;
}

export interface DemoResult {
  /** false when the database already held data and nothing was made. */
  created: boolean;
  /** The demo users' password; generated when KESTRO_DEMO_PASSWORD is unset. */
  password: string | null;
  passwordGenerated: boolean;
  signIns: DemoSignIn[];
  hotelIds: { sagar: number; lakeview: number } | null;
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
    return { created: false, password: null, passwordGenerated: false, signIns: [], hotelIds: null };
  }

  const passwordGenerated = settings.demoPassword == null;
  const password = settings.demoPassword ?? randomBytes(9).toString('base64url');
  const passwordHash = await hashPassword(password);
  const at = now.toISOString();

  const hotelIds = await db.transaction().execute(async (trx) => {
    const sagar = await trx
      .insertInto('hotels')
      .values({
        name: 'Hotel Sagar Residency',
        username: 'sagar_residency',
        portal_url: 'http://wifi.sagar-residency.example/login',
        pms_rooms: 0,
        app_enabled: 1,
        vpn: 1,
        demo: 1,
        ...demoConfig(settings, {
          features: FEATURES_ALL,
          homeActions: SAGAR_HOME_ACTIONS,
          moreMenu: SAGAR_MORE_MENU,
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
        portal_url: 'http://wifi.lakeview-inn.example/login',
        pms_rooms: 1,
        app_enabled: 1,
        vpn: 0,
        demo: 1,
        ...demoConfig(settings, {
          // A smaller property: no coupons sold at this desk.
          features: { ...FEATURES_ALL, coupons: false },
          homeActions: SAGAR_HOME_ACTIONS.filter((item) => item.target !== 'tab:Coupons'),
          moreMenu: SAGAR_MORE_MENU,
          announcement: null,
        }),
        created_at: at,
      })
      .returning('id')
      .executeTakeFirstOrThrow();

    const user = (
      username: string,
      name: string,
      role: 'owner' | 'staff' | 'admin',
      hotelId: number | null,
      mobile: string,
      caps: string[],
      canSms: boolean,
    ) => ({
      username,
      name,
      password_hash: passwordHash,
      role,
      caps: JSON.stringify(caps),
      can_sms: canSms ? 1 : 0,
      hotel_id: hotelId,
      mobile,
      app_enabled: 1,
      created_at: at,
    });
    await trx
      .insertInto('users')
      .values([
        user('owner', 'Ramesh Sagar', 'owner', sagar.id, '9876500001', [], true),
        user('desk', 'Front Desk', 'staff', sagar.id, '9876500002', ['rooms', 'coupons'], true),
        user('admin', 'Kestro Admin', 'admin', null, '9876500003', [], true),
      ])
      .execute();
    await seedDemoRooms(trx, { sagar: sagar.id, lakeview: lakeview.id }, now);
    return { sagar: sagar.id, lakeview: lakeview.id };
  });

  return {
    created: true,
    password,
    passwordGenerated,
    signIns: [
      { username: 'owner', role: 'hotel owner', hotel: 'Hotel Sagar Residency', mobile: '9876500001' },
      {
        username: 'desk',
        role: 'front desk (rooms, coupons)',
        hotel: 'Hotel Sagar Residency',
        mobile: '9876500002',
      },
      { username: 'admin', role: 'Kestro administrator', hotel: null, mobile: '9876500003' },
    ],
    hotelIds,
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
