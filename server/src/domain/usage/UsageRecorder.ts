import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema/index.ts';
import { withDeadline } from '../../router/calls.ts';
import { CouponsUnsupportedError, type RouterDriver } from '../../router/RouterDriver.ts';
import { hotelDay } from '../shared/hotelTime.ts';
import { addUsage, type CounterReading, type UsageKind } from './usageQueries.ts';

/** Longest wait for the router's counters; a reading that misses it is simply skipped. */
const USAGE_READ_MS = 3000;

interface UsageRecorderDeps {
  db: Kysely<DB>;
  router: RouterDriver;
  deadlineMs?: number;
}

/**
 * Keeps the data each room's key and each coupon used per hotel day. The router only counts bytes per
 * login since its last reset, so every reading adds what each counter grew by since the one before;
 * the line monitor's check of a hotel takes a reading whenever the router answered it.
 */
export class UsageRecorder {
  constructor(private readonly d: UsageRecorderDeps) {}

  /** Reads the hotel's room logins and coupons and adds their growth to the day of `now`; throws when the router fails. */
  async record(hotel: { id: number; timeZone: string }, now: Date): Promise<void> {
    const { db, router } = this.d;
    const [users, coupons, rooms] = await withDeadline(
      Promise.all([
        router.users(hotel.id),
        router.coupons(hotel.id).catch((error: unknown) => {
          if (error instanceof CouponsUnsupportedError) return null;
          throw error;
        }),
        db.selectFrom('rooms').select('name').where('hotel_id', '=', hotel.id).execute(),
      ]),
      this.d.deadlineMs ?? USAGE_READ_MS,
    );
    const roomNames = new Set(rooms.map((r) => r.name));
    const readings: CounterReading[] = users
      .filter((u) => roomNames.has(u.name))
      .map((u) => ({ kind: 'room', subject: u.name, bytes: u.bytesUsed }));
    const kinds: UsageKind[] = ['room'];
    if (coupons) {
      kinds.push('coupon');
      for (const c of coupons) readings.push({ kind: 'coupon', subject: c.code, bytes: c.bytesUsed });
    }
    const day = hotelDay(now, hotel.timeZone);
    await db.transaction().execute((trx) => addUsage(trx, hotel.id, day, kinds, readings));
  }
}
