import type { Kysely } from 'kysely';
import type { DB, Room } from '../../db/schema/index.ts';
import { nextStatusChange } from './keyStatus.ts';
import { expiryOf, roomRecord, type RoomRecord } from './roomRecord.ts';
import { hotelRooms, type RoomsHotel } from './queries.ts';
import type { RouterSnapshot, RouterSnapshots } from './RouterSnapshots.ts';

export const READONLY_NOTE =
  "This hotel's rooms come from its booking system. Guests sign in on the Wi-Fi page with their room number and name.";

export interface RoomsListAsk {
  canSms: boolean;
  /** Add the router's speed plan names. */
  profiles: boolean;
}

interface Cached {
  key: string;
  body: Buffer;
  /** Until this time (ms) no room can change its status. */
  validUntil: number;
}

/**
 * The rooms.php list, kept as ready bytes per hotel until the hotel's rooms change (the rooms_versions
 * counter), the router copy is renewed, or a key reaches its end or the hotel's midnight.
 */
export class RoomsList {
  private readonly cache = new Map<string, Cached>();
  /** Lists being built, so that the requests that find the same list stale wait for one build. */
  private readonly building = new Map<string, { key: string; body: Promise<Buffer> }>();

  constructor(
    private readonly db: Kysely<DB>,
    private readonly snapshots: RouterSnapshots,
    private readonly now: () => Date,
  ) {}

  /** The JSON bytes of the reply. */
  async body(hotel: RoomsHotel, ask: RoomsListAsk): Promise<Buffer> {
    const snap = await this.snapshots.get(hotel.id);
    const withPlans = ask.profiles && snap.plans != null;
    const slot = `${hotel.id}|${ask.canSms ? 1 : 0}|${withPlans ? 1 : 0}`;
    const key = `${hotel.version}|${snap.seq}|${hotel.name}|${hotel.portalUrl}|${hotel.readonly}|${hotel.timeZone}`;
    const now = this.now();
    const hit = this.cache.get(slot);
    if (hit && hit.key === key && now.getTime() < hit.validUntil) return hit.body;
    const pending = this.building.get(slot);
    if (pending && pending.key === key) return pending.body;

    const body = this.build(hotel, snap, { slot, key, now, canSms: ask.canSms, withPlans });
    this.building.set(slot, { key, body });
    try {
      return await body;
    } finally {
      if (this.building.get(slot)?.body === body) this.building.delete(slot);
    }
  }

  private async build(
    hotel: RoomsHotel,
    snap: RouterSnapshot,
    b: { slot: string; key: string; now: Date; canSms: boolean; withPlans: boolean },
  ): Promise<Buffer> {
    const { slot, key, now, canSms, withPlans } = b;
    const rooms = await hotelRooms(this.db, hotel.id);
    const ctx = {
      now,
      timeZone: hotel.timeZone,
      portalUrl: hotel.portalUrl,
      online: snap.sessions,
      used: snap.used,
    };
    const reply: Record<string, unknown> = {
      success: true,
      rooms: rooms.map((r) => roomRecord(r, ctx)),
      readonly: hotel.readonly,
      readonly_note: hotel.readonly ? READONLY_NOTE : null,
      router_online: snap.online,
      can_sms: canSms,
    };
    if (withPlans) reply.profiles = snap.plans;
    const body = Buffer.from(JSON.stringify(reply));
    const validUntil = nextStatusChange(
      rooms.map((r) => expiryOf(r)),
      now,
      hotel.timeZone,
    ).getTime();
    this.cache.set(slot, { key, body, validUntil });
    return body;
  }

  /** One room as the list would show it now. */
  async record(hotel: RoomsHotel, room: Room): Promise<RoomRecord> {
    const snap = await this.snapshots.get(hotel.id);
    return roomRecord(room, {
      now: this.now(),
      timeZone: hotel.timeZone,
      portalUrl: hotel.portalUrl,
      online: snap.sessions,
      used: snap.used,
    });
  }
}
