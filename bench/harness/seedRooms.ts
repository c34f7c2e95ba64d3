// Grows a hotel of the demo with extra rooms and keys, written straight into its stopped server's database.
import type { SeedStore } from './seedStore.ts';

const DEMO_HOTEL = 'sagar_residency';
const DEFAULT_PLAN = 'Standard 5 Mbps';

export interface BenchHotel {
  id: number;
  timeZone: string;
}

export interface SeedRoom {
  /** Whether the room has a key (a PIN); `addRooms` picks the PIN. */
  keyed: boolean;
  /** ISO UTC end, or null for no end. */
  expiresAt: string | null;
  live: boolean;
  limitBytes: number;
  mobile: string | null;
}

/** The demo hotel that the desk sign-in works for. */
export async function benchHotel(store: SeedStore): Promise<BenchHotel> {
  const [row] = await store.query<{ id: number; time_zone: string }>(
    'SELECT id, time_zone FROM hotels WHERE username = ?',
    [DEMO_HOTEL],
  );
  if (!row) throw new Error(`The demo hotel ${DEMO_HOTEL} is missing.`);
  return { id: Number(row.id), timeZone: row.time_zone };
}

/**
 * Adds rooms named from `firstName` upwards (skipping names the hotel has), each with a PIN none of
 * its rooms uses; answers the names given, in order.
 */
export async function addRooms(
  store: SeedStore,
  hotelId: number,
  firstName: number,
  rooms: SeedRoom[],
): Promise<string[]> {
  const have = await store.query<{ name: string; pin: string | null }>(
    'SELECT name, pin FROM rooms WHERE hotel_id = ?',
    [hotelId],
  );
  const names = new Set(have.map((r) => r.name));
  const pins = new Set(have.map((r) => r.pin));
  const given: string[] = [];
  const rows: unknown[][] = [];
  let next = firstName;
  let pinSeed = 100_003;
  for (const room of rooms) {
    while (names.has(String(next))) next++;
    const name = String(next++);
    names.add(name);
    let pin: string | null = null;
    if (room.keyed) {
      while (pins.has(String(pinSeed))) pinSeed += 7;
      pin = String(pinSeed);
      pinSeed += 7;
      pins.add(pin);
    }
    given.push(name);
    rows.push([
      hotelId,
      name,
      10_000 + rows.length,
      pin,
      pin == null ? '' : DEFAULT_PLAN,
      room.limitBytes,
      room.expiresAt,
      room.live ? 1 : 0,
      room.mobile,
    ]);
  }
  await store.runMany(
    `INSERT INTO rooms (hotel_id, name, position, pin, profile, data_limit_bytes, expires_at, key_live, guest_mobile)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    rows,
  );
  return given;
}
