import type { Kysely } from 'kysely';
import type { DB } from '../db/schema/index.ts';
import { keyHasEnded } from '../domain/rooms/keyStatus.ts';
import { bumpRoomsVersion, hotelPins } from '../domain/rooms/queries.ts';
import { bookedLastName, giveKey, LAKEVIEW_STAYS } from './rooms.ts';

/** A row that another process changed while this one was booking it. */
class RoomChanged extends Error {}

/**
 * The demo's stand-in for a booking system: the read-only demo hotels' rooms are booked again as they
 * were planned, counted from `now`, wherever the planned guest's key has ended (or never came). Run at
 * every start, so a demo started days after it was made still has guests staying and leaving today.
 * Rooms with a key that still works keep it. Answers the number of rooms booked.
 */
export async function syncDemoBookings(db: Kysely<DB>, now: Date): Promise<number> {
  const hotels = await db
    .selectFrom('hotels')
    .select(['id', 'time_zone'])
    .where('demo', '=', 1)
    .where('pms_rooms', '=', 1)
    .orderBy('id')
    .execute();
  let booked = 0;
  for (const hotel of hotels) {
    const rooms = await db
      .selectFrom('rooms')
      .select(['id', 'pin', 'expires_at', 'key_live', 'key_version', 'stay_id'])
      .where('hotel_id', '=', hotel.id)
      .orderBy('position')
      .orderBy('id')
      .execute();
    const taken = await hotelPins(db, hotel.id);
    // A new guest for each start on which a room is booked again.
    const guest = Math.floor(now.getTime() / 3_600_000) % 97;
    let changed = false;
    for (const [index, room] of rooms.entries()) {
      const state = LAKEVIEW_STAYS[index] ?? { kind: 'none' };
      if (state.kind === 'none') continue;
      if (room.key_live === 1 && !keyHasEnded(room, now)) {
        // A stay booked before stays kept their guest's last name gets one, so the login page takes it.
        if (room.stay_id != null) {
          await db
            .updateTable('stays')
            .set({ guest_last_name: bookedLastName(index, 0) })
            .where('id', '=', room.stay_id)
            .where('guest_last_name', 'is', null)
            .execute();
        }
        continue;
      }
      try {
        await db.transaction().execute(async (trx) => {
          if (room.stay_id != null) {
            await trx
              .updateTable('stays')
              .set({ ended_at: room.expires_at ?? now.toISOString(), end_reason: 'expired' })
              .where('id', '=', room.stay_id)
              .where('ended_at', 'is', null)
              .execute();
          }
          const put = await giveKey(trx, { id: room.id, hotelId: hotel.id, index }, state, now, {
            timeZone: hotel.time_zone,
            taken,
            routerDirty: true,
            guest,
            booked: true,
            keyVersion: room.key_version,
          });
          if (!put) throw new RoomChanged();
        });
        booked++;
        changed = true;
      } catch (error) {
        if (!(error instanceof RoomChanged)) throw error;
      }
    }
    if (changed) await bumpRoomsVersion(db, hotel.id);
  }
  return booked;
}
