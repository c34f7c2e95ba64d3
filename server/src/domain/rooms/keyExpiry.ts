import type { Transaction } from 'kysely';
import type { GroupCommit } from '../../db/GroupCommit.ts';
import type { DB, Room } from '../../db/schema/index.ts';
import { settledWithin, withDeadline } from '../../router/calls.ts';
import type { RouterDriver } from '../../router/RouterDriver.ts';
import { SYSTEM_ACTOR, writeAudits, type AuditEntry } from '../shared/audit.ts';
import type { Gate } from '../shared/Gate.ts';
import type { HotelChanges } from '../shared/HotelChanges.ts';
import { bumpRoomsVersion, dueRoomsAmong, markRouterDirty } from './queries.ts';
import { ROUTER_ACTION_MS } from './routerSync.ts';
import type { RoomTurns } from './RoomTurns.ts';

/** Longest wait for a router call that missed its deadline to land, before the batch lets go. */
const LATE_CALL_CAP_MS = 30_000;

export interface KeyExpiryDeps {
  router: RouterDriver;
  now: () => Date;
  turns: RoomTurns;
  /** The database's one commit group, which the batch's transaction shares on SQLite. */
  commits: GroupCommit;
  changes: HotelChanges;
}

/**
 * Ends a batch of one hotel's keys: in the rooms' turns, the router turns them all off in one call,
 * then one transaction records it. Rooms changed since they were found due are left out. The reading
 * and the recording each pass `slots`; the wait for the router holds no place there and no connection.
 */
export async function expireBatch(
  d: KeyExpiryDeps,
  slots: Gate,
  hotelId: number,
  ids: number[],
): Promise<number> {
  if (ids.length === 0) return 0;
  const turn = await d.turns.takeAll(ids);
  try {
    const now = d.now();
    const rooms = await slots.run(() => dueRoomsAmong(turn.db, hotelId, ids, now));
    if (rooms.length === 0) return 0;
    await turnOffOnRouter(d.router, hotelId, rooms);
    // On SQLite the commit is shared with the key actions of the moment.
    const ended = await slots.run(() => d.commits.run((trx) => recordExpiry(trx, hotelId, rooms, now)));
    d.changes.publish(hotelId, 'rooms');
    return ended;
  } finally {
    await turn.end();
  }
}

/** Turns the keys off in one router call; the keys stay live here when it fails, to be tried again. */
async function turnOffOnRouter(router: RouterDriver, hotelId: number, rooms: Room[]): Promise<void> {
  const call = router.disableUsers(
    hotelId,
    rooms.map((r) => r.name),
  );
  try {
    await withDeadline(call, ROUTER_ACTION_MS);
  } catch (error) {
    // A late answer may still turn the keys off: keep the turns until it lands, so that no action
    // reopens one of these rooms in between.
    await settledWithin(call, LATE_CALL_CAP_MS);
    throw error;
  }
}

/**
 * Records the batch: a few statements for all of it, not a few per room. On PostgreSQL each one waits
 * a round trip among the requests, which made a bunch of 2,000 keys take over 20 s.
 */
async function recordExpiry(
  trx: Transaction<DB>,
  hotelId: number,
  rooms: Room[],
  now: Date,
): Promise<number> {
  const { ended, changed } = await endKeys(trx, rooms);
  // Someone changed these rooms meanwhile: the router must follow that change, not ours.
  if (changed.length > 0) await markRouterDirty(trx, changed);
  await endStays(trx, ended);
  await writeAudits(
    trx,
    ended.map((room) => expiryAudit(hotelId, room, now)),
  );
  await bumpRoomsVersion(trx, hotelId);
  return ended.length;
}

/** Ends the keys of the rooms still at the version read; answers those, and the ids of the others. */
async function endKeys(trx: Transaction<DB>, rooms: Room[]): Promise<{ ended: Room[]; changed: number[] }> {
  const done = await trx
    .updateTable('rooms')
    .set((eb) => ({ key_live: 0, key_version: eb('key_version', '+', 1), router_dirty: 0 }))
    .where((eb) =>
      eb.or(rooms.map((r) => eb.and([eb('id', '=', r.id), eb('key_version', '=', r.key_version)]))),
    )
    .returning('id')
    .execute();
  const doneIds = new Set(done.map((r) => Number(r.id)));
  return {
    ended: rooms.filter((r) => doneIds.has(r.id)),
    changed: rooms.filter((r) => !doneIds.has(r.id)).map((r) => r.id),
  };
}

/** Ends the rooms' stays at their keys' ends, one statement per distinct end. */
async function endStays(trx: Transaction<DB>, rooms: Room[]): Promise<void> {
  const staysByEnd = new Map<string, number[]>();
  for (const room of rooms) {
    if (room.stay_id == null || room.expires_at == null) continue;
    const stays = staysByEnd.get(room.expires_at) ?? [];
    stays.push(room.stay_id);
    staysByEnd.set(room.expires_at, stays);
  }
  for (const [end, stays] of staysByEnd) {
    await trx
      .updateTable('stays')
      .set({ ended_at: end, end_reason: 'expired' })
      .where('id', 'in', stays)
      .where('ended_at', 'is', null)
      .execute();
  }
}

function expiryAudit(hotelId: number, room: Room, at: Date): AuditEntry {
  return {
    hotelId,
    roomId: room.id,
    subject: room.name,
    actor: SYSTEM_ACTOR,
    action: 'expire',
    outcome: 'ok',
    message: `The key of room ${room.name} reached its end and was turned off.`,
    at,
  };
}
