// rooms.php GET for a 500-room hotel at 50 keep-alive connections on loopback, beside a route of the
// same process that sends the same bytes precomputed; prints both throughputs and their ratio, and
// exits 1 below the floor.
import type { Insertable } from 'kysely';
import type { DB } from '../server/src/db/schema/index.ts';
import { SimulatedRouter } from '../server/src/router/SimulatedRouter.ts';
import {
  compareWithPrecomputed,
  demoDatabase,
  LIST_CONNECTIONS,
  runBench,
  startListBench,
} from './harness/listBench.ts';

const ROOMS = 500;

async function main(): Promise<number> {
  const demo = await demoDatabase();
  const { db } = demo;
  const hotelId = demo.hotelIds.sagar;

  // Grow the demo hotel to 500 rooms over ten floors, most with keys of varied ends.
  const now = Date.now();
  const have = await db.selectFrom('rooms').select('name').where('hotel_id', '=', hotelId).execute();
  const names = new Set(have.map((r) => r.name));
  const extra: Insertable<DB['rooms']>[] = [];
  for (let floor = 1; names.size + extra.length < ROOMS; floor++) {
    for (let n = 1; n <= 50 && names.size + extra.length < ROOMS; n++) {
      const name = String(floor * 100 + n);
      if (names.has(name)) continue;
      const i = extra.length;
      const keyed = i % 6 !== 0;
      extra.push({
        hotel_id: hotelId,
        name,
        position: 1000 + floor * 100 + n,
        pin: keyed ? String(100000 + i * 37) : null,
        profile: keyed ? 'Standard 5 Mbps' : '',
        data_limit_bytes: keyed ? (i % 3) * 5 * 2 ** 30 : 0,
        expires_at: keyed ? new Date(now + ((i % 9) - 2) * 6 * 3600_000).toISOString() : null,
        key_live: keyed && i % 9 >= 2 ? 1 : 0,
        guest_mobile: keyed ? '9876543210' : null,
        stay_id: null,
      });
    }
  }
  for (let i = 0; i < extra.length; i += 100)
    await db
      .insertInto('rooms')
      .values(extra.slice(i, i + 100))
      .execute();

  const router = new SimulatedRouter(null);
  for (let i = 0; i < 300; i++) {
    router.addSession(hotelId, {
      user: extra[i % extra.length]?.name ?? '',
      address: `10.5.${i >> 8}.${i & 255}`,
      mac: `02:00:00:00:${(i >> 8).toString(16)}:${(i & 255).toString(16)}`,
    });
  }

  const path = '/api/mobile/rooms.php';
  const bench = await startListBench({ demo, router, user: 'desk', path });
  const rooms = (bench.first as { rooms: unknown[] }).rooms.length;
  console.log(
    `rooms.php GET, ${rooms} rooms (${(bench.bytes / 1024).toFixed(0)} KiB), ${LIST_CONNECTIONS} connections:`,
  );
  const { passed } = await compareWithPrecomputed(bench, 'rooms.php', path, { aim: 0.8, floor: 0.4 });
  await bench.close();
  return passed ? 0 : 1;
}

runBench(main);
