import type { FastifyInstance } from 'fastify';
import type { Room } from '../src/db/schema/index.ts';
import { formatHotelTime } from '../src/domain/shared/hotelTime.ts';
import type { SmsGateway } from '../src/sms/SmsGateway.ts';
import { bearer, makeTestApp, serverOver, type TestApp } from './helpers.ts';

const DAY = 86_400_000;
type Json = Record<string, unknown>;

/** A demo app signed in at the desk, for the key action and SMS tests. */
export async function openDesk(env: Record<string, string> = {}, sms?: SmsGateway): Promise<Desk> {
  const t = await makeTestApp({ env, deps: sms ? { sms } : {} });
  const token = await t.signIn('desk');
  await t.app.ready();
  // The tests run the jobs themselves, at the clock they set.
  await t.app.services.rooms.jobs.stop();
  t.app.services.smsQueue.stop();
  return new Desk(t, token);
}

export class Desk {
  constructor(
    readonly t: TestApp,
    private readonly token: string,
  ) {}

  get hotel(): number {
    return this.t.demo.hotelIds!.sagar;
  }

  async post(body: Json): Promise<{ status: number; body: Json; ms: number }> {
    const started = performance.now();
    const res = await this.t.app.inject({
      method: 'POST',
      url: '/api/mobile/rooms.php',
      headers: bearer(this.token),
      payload: body,
    });
    return { status: res.statusCode, body: res.json() as Json, ms: performance.now() - started };
  }

  issue(room: Room, extra: Json = {}) {
    const end = formatHotelTime(new Date(this.t.clock.now().getTime() + 2 * DAY), 'Asia/Kolkata');
    return this.post({
      action: 'issue',
      room_id: room.id,
      mobile: '9876543210',
      expires_at: end,
      limit_gb: 5.0,
      ...extra,
    });
  }

  /** The room as the room list shows it. */
  async listed(id: number): Promise<Json | undefined> {
    const res = await this.t.app.inject({ url: '/api/mobile/rooms.php', headers: bearer(this.token) });
    return (res.json() as { rooms: Json[] }).rooms.find((r) => r.id === id);
  }

  /** What the router holds for the room: its login and how many of its devices are online. */
  async onRouter(room: Room) {
    const sessions = await this.t.router.sessions(this.hotel);
    return {
      login: await this.t.router.user(this.hotel, room.name),
      online: sessions.filter((s) => s.user === room.name).length,
    };
  }

  row(id: number): Promise<Room> {
    return this.t.db.selectFrom('rooms').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
  }

  /** Live keys of the hotel whose router login has used data and has devices online. */
  async busyRooms(): Promise<Room[]> {
    const users = new Map((await this.t.router.users(this.hotel)).map((u) => [u.name, u]));
    const online = new Set((await this.t.router.sessions(this.hotel)).map((s) => s.user));
    const rooms = await this.t.db
      .selectFrom('rooms')
      .selectAll()
      .where('hotel_id', '=', this.hotel)
      .where('key_live', '=', 1)
      .orderBy('id')
      .execute();
    return rooms.filter((r) => (users.get(r.name)?.bytesUsed ?? 0) > 0 && online.has(r.name));
  }

  /** Waits until the room's turn is free: the put-back of a refused action has run. */
  settle(roomId: number): Promise<void> {
    return this.t.app.services.rooms.turns.run(roomId, async () => undefined);
  }

  audit(roomId: number) {
    return this.t.db
      .selectFrom('key_audit')
      .selectAll()
      .where('room_id', '=', roomId)
      .orderBy('id')
      .execute();
  }
}

/** A second server on the same database, router and clock, with its own gateway. */
export async function otherProcess(t: TestApp, sms: SmsGateway): Promise<FastifyInstance> {
  const app = await serverOver(t, sms);
  await app.services.rooms.jobs.stop();
  app.services.smsQueue.stop();
  return app;
}
