// The two demo hotels made ready for a suite: more rooms, and several staff and owners of each,
// written straight into the stopped server's database.
import { hashPassword } from '../../server/src/auth/passwords.ts';
import { addRooms, type SeedRoom } from './seedRooms.ts';
import type { SeedStore } from './seedStore.ts';

export interface SuiteHotel {
  id: number;
  username: string;
  timeZone: string;
}

export interface SuiteUser {
  username: string;
  hotel: SuiteHotel;
  owner: boolean;
  canSell: boolean;
}

export interface SuiteHotels {
  sagar: SuiteHotel;
  lakeview: SuiteHotel;
  users: SuiteUser[];
}

async function hotel(store: SeedStore, username: string): Promise<SuiteHotel> {
  const [row] = await store.query<{ id: number; time_zone: string }>(
    'SELECT id, time_zone FROM hotels WHERE username = ?',
    [username],
  );
  if (!row) throw new Error(`The demo hotel ${username} is missing.`);
  return { id: Number(row.id), username, timeZone: row.time_zone };
}

/**
 * Gives both hotels `rooms` rooms each (most with keys ending over the next days) and the users
 * below, all with `password`; the demo's owner and desk of Sagar Residency are among them.
 */
export async function prepareHotels(store: SeedStore, password: string, rooms: number): Promise<SuiteHotels> {
  const sagar = await hotel(store, 'sagar_residency');
  const lakeview = await hotel(store, 'lakeview_inn');
  const hash = await hashPassword(password);
  const now = new Date();
  const made: [string, SuiteHotel, 'owner' | 'staff', string[]][] = [
    ['desk2', sagar, 'staff', ['rooms', 'coupons']],
    ['desk3', sagar, 'staff', ['rooms']],
    ['owner2', sagar, 'owner', []],
    ['lv_owner', lakeview, 'owner', []],
    ['lv_desk', lakeview, 'staff', ['rooms', 'coupons']],
    ['lv_desk2', lakeview, 'staff', ['rooms']],
  ];
  await store.runMany(
    `INSERT INTO users (username, name, password_hash, role, caps, can_sms, hotel_id, mobile, app_enabled, created_at)
     VALUES (?, ?, ?, ?, ?, 1, ?, NULL, 1, ?)`,
    made.map(([u, h, role, caps]) => [u, u, hash, role, JSON.stringify(caps), h.id, now.toISOString()]),
  );
  for (const h of [sagar, lakeview]) {
    const [counted] = await store.query<{ n: number }>('SELECT COUNT(*) AS n FROM rooms WHERE hotel_id = ?', [
      h.id,
    ]);
    const extra: SeedRoom[] = Array.from({ length: Math.max(0, rooms - Number(counted?.n ?? 0)) }, (_, i) => {
      const keyed = i % 5 !== 0;
      return {
        keyed,
        expiresAt: keyed
          ? new Date(now.getTime() + (1 + (i % 4)) * 24 * 3600_000 + i * 60_000).toISOString()
          : null,
        live: keyed,
        limitBytes: 0,
        mobile: keyed ? '9876543210' : null,
      };
    });
    await addRooms(store, h.id, 301, extra);
  }
  return {
    sagar,
    lakeview,
    users: [
      { username: 'owner', hotel: sagar, owner: true, canSell: true },
      { username: 'desk', hotel: sagar, owner: false, canSell: true },
      ...made.map(([username, h, role, caps]) => ({
        username,
        hotel: h,
        owner: role === 'owner',
        canSell: role === 'owner' || caps.includes('coupons'),
      })),
    ],
  };
}
