import { compiledOnce, compiledOnceByName, insertOnce, type Db } from '../../db/compiledOnce.ts';
import type { Room } from '../../db/schema/index.ts';

/** The key fields of a room that an action writes, all of them each time. */
export type RoomKey = Pick<
  Room,
  'pin' | 'profile' | 'data_limit_bytes' | 'expires_at' | 'key_live' | 'guest_mobile' | 'stay_id'
>;

/** Starts a stay and answers its id. */
export const startStay = insertOnce('stays', [
  'hotel_id',
  'room_id',
  'room_name',
  'guest_mobile',
  'profile',
  'data_limit_bytes',
  'started_at',
  'expires_at',
  'ended_at',
  'end_reason',
  'issued_by',
  'guest_last_name',
]);

const replaceStay = compiledOnce(
  (db, stayId: number, at: string) =>
    db
      .updateTable('stays')
      .set({ ended_at: at, end_reason: 'replaced' })
      .where('id', '=', stayId)
      .where('ended_at', 'is', null),
  [-7_000_001, '\u0000stand-in:at'],
);

/** Ends a stay that a new key replaces, unless it has ended already. */
export async function endReplacedStay(db: Db, stayId: number, at: string): Promise<void> {
  await replaceStay(db, stayId, at);
}

type KeyWrite = RoomKey & { id: number; key_version: number; was_version: number };

const keyWriteColumns: readonly (keyof KeyWrite)[] = [
  'pin',
  'profile',
  'data_limit_bytes',
  'expires_at',
  'key_live',
  'guest_mobile',
  'stay_id',
  'key_version',
  'id',
  'was_version',
];

const updateKey = compiledOnceByName(keyWriteColumns, (db, v: KeyWrite) =>
  db
    .updateTable('rooms')
    .set({
      pin: v.pin,
      profile: v.profile,
      data_limit_bytes: v.data_limit_bytes,
      expires_at: v.expires_at,
      key_live: v.key_live,
      guest_mobile: v.guest_mobile,
      stay_id: v.stay_id,
      key_version: v.key_version,
      router_dirty: 0,
      // A key change that went through ends the notice of devices signed out by one that did not.
      signed_out_devices: 0,
      signed_out_at: null,
    })
    .where('id', '=', v.id)
    .where('key_version', '=', v.was_version)
    .returning('id'),
);

/**
 * Writes the room's key as `room` has it, if the room is still at `wasVersion`; false when someone
 * else changed it meanwhile.
 */
export async function writeRoomKey(db: Db, room: Room, wasVersion: number): Promise<boolean> {
  const rows = await updateKey(db, { ...room, was_version: wasVersion });
  return rows.length === 1;
}
