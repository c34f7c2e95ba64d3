/*
 * Shared set-up and request helpers for tests of the rooms.php endpoint. A test file calls
 * useRoomsApp once at its top level; the hooks it registers fill t, desk and owner, which the
 * other helpers read when they are called. Calling a helper before those hooks have run would find
 * them undefined.
 */
import { after, before, beforeEach } from 'node:test';
import { formatHotelTime } from '../../src/domain/shared/hotelTime.ts';
import { bearer, makeTestApp, type TestApp } from '../helpers.ts';
import { addTestUser } from '../addTestUser.ts';

export const IST = 'Asia/Kolkata';
export const DAY = 86_400_000;

export type Json = Record<string, unknown>;
export interface RoomJson {
  id: number;
  room: string;
  pin: string;
  profile: string;
  data_limit_bytes: number;
  expires_at: string | null;
  status: string;
  online_devices: number;
  login_url: string;
  login_blocked?: true;
}

export let t: TestApp;
export let desk: string;
export let owner: string;

/** A demo app for rooms.php, signed in at the desk and as the owner; the tests run the key jobs. */
export function useRoomsApp(): void {
  before(async () => {
    t = await makeTestApp();
    desk = await t.signIn('desk');
    owner = await t.signIn('owner');
    await t.app.ready();
    // The tests run the key jobs themselves, at the clock they set.
    await t.app.services.rooms.jobs.stop();
  });
  after(() => t.close());
  // Tests in a file share one app, so a router fault or a kept snapshot from one test would
  // otherwise change the next. Only this hotel's fault is cleared.
  beforeEach(() => {
    t.router.setFault(t.demo.hotelIds!.sagar, {});
    t.app.services.rooms.snapshots.invalidate();
  });
}

export const sagar = () => t.demo.hotelIds!.sagar;
export const later = (ms: number) => formatHotelTime(new Date(t.clock.now().getTime() + ms), IST);

/**
 * The default token is read at each call, so it is the one set by before(). A refused request has
 * no rooms and gives an empty array.
 */
export async function list(
  token = desk,
  query = '',
): Promise<{ status: number; body: Json; rooms: RoomJson[] }> {
  const res = await t.app.inject({
    method: 'GET',
    url: `/api/mobile/rooms.php${query}`,
    headers: bearer(token),
  });
  const body = res.json() as Json;
  return { status: res.statusCode, body, rooms: (body.rooms ?? []) as RoomJson[] };
}

export async function post(
  body: Json,
  token = desk,
): Promise<{ status: number; body: Json; room: RoomJson }> {
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/mobile/rooms.php',
    headers: bearer(token),
    payload: body,
  });
  const json = res.json() as Json;
  // The cast hides that room is undefined when the reply carries none, so check the status first.
  return { status: res.statusCode, body: json, room: json.room as RoomJson };
}

/**
 * Throws when no such room exists, so a mistyped name fails here and not in a later assertion.
 */
export async function roomRow(name: string, hotelId = sagar()) {
  return t.db
    .selectFrom('rooms')
    .selectAll()
    .where('hotel_id', '=', hotelId)
    .where('name', '=', name)
    .executeTakeFirstOrThrow();
}

/**
 * The extra fields are spread last and so replace the defaults, such as another expires_at.
 */
export const issueBody = (id: number, extra: Json = {}): Json => ({
  action: 'issue',
  room_id: id,
  mobile: '9876543210',
  expires_at: later(2 * DAY),
  limit_gb: 5.0,
  ...extra,
});

/**
 * Queues an empty piece of work for the room; it resolves once that work has had its turn, after a
 * turn already held on the room has ended.
 */
export async function settle(roomId: number): Promise<void> {
  await t.app.services.rooms.turns.run(roomId, async () => undefined);
}

/**
 * Adds the user to the sagar hotel before signing in, and returns the token for list() or post().
 */
export async function addStaff(username: string, caps: string[], canSms: boolean): Promise<string> {
  await addTestUser(t, { username, role: 'staff', hotelId: sagar(), caps, canSms });
  return t.signIn(username);
}
