import type { Kysely } from 'kysely';
import type { DB, Room } from '../../db/schema/index.ts';
import { nextMidnight } from '../shared/hotelTime.ts';
import { expiryOf, LoginUrls, roomRecord, type RoomRecord, type RoomRecordContext } from './roomRecord.ts';
import type { RoomsHotel } from './queries.ts';
import { RoomRows, type RoomsPatch } from './RoomRows.ts';
import type { RouterSnapshot, RouterSnapshots } from './RouterSnapshots.ts';

const READONLY_NOTE =
  "This hotel's rooms come from its booking system. Guests sign in on the Wi-Fi page with their room number and name.";

interface RoomsListAsk {
  canSms: boolean;
  /** Add the router's speed plan names. */
  profiles: boolean;
}

interface Cached {
  key: string;
  body: Buffer;
  /** From this time (ms, the clock when built) until `validUntil` no room can change its status. */
  builtAt: number;
  validUntil: number;
}

/** One room's JSON in the list, with what it was made from. */
interface Fragment {
  json: string;
  zone: string;
  portalUrl: string;
  online: number;
  used: number;
  blocked: boolean;
  /** The room's status holds from `from` until `until` (ms). */
  from: number;
  until: number;
}

/**
 * The rooms.php list, kept as ready bytes per hotel until the hotel's rooms change (the rooms_versions
 * counter), the router copy is renewed, or a key reaches its end or the hotel's midnight. A rebuild
 * reuses the rows (patched with this process's own changes) and each unchanged room's JSON.
 */
export class RoomsList {
  private readonly cache = new Map<string, Cached>();
  /** Lists being built, so that the requests that find the same list stale wait for one build. */
  private readonly building = new Map<string, { key: string; body: Promise<Buffer> }>();
  private readonly roomRows: RoomRows;
  private readonly fragments = new WeakMap<Room, Fragment>();
  /** Per hotel, the router reading its rows were last checked with. */
  private readonly rowsSeq = new Map<number, number>();
  /** Hotels patched since: the router reading their change renewed needs no read of the rows. */
  private readonly patched = new Set<number>();
  private readonly loginUrls = new LoginUrls();

  constructor(
    db: Kysely<DB>,
    private readonly snapshots: RouterSnapshots,
    private readonly now: () => Date,
  ) {
    this.roomRows = new RoomRows(db);
  }

  /** The JSON bytes of the reply. */
  async body(hotel: RoomsHotel, ask: RoomsListAsk): Promise<Buffer> {
    const snap = await this.snapshots.get(hotel.id);
    const withPlans = ask.profiles && snap.plans != null;
    const slot = `${hotel.id}|${ask.canSms ? 1 : 0}|${withPlans ? 1 : 0}`;
    const key = `${hotel.version}|${snap.seq}|${hotel.name}|${hotel.portalUrl}|${hotel.readonly}|${hotel.timeZone}`;
    const now = this.now();
    const hit = this.cache.get(slot);
    // A clock stepped back before the build may put the hotel's day or a key's end ahead again.
    const t = now.getTime();
    if (hit && hit.key === key && hit.builtAt <= t && t < hit.validUntil) return hit.body;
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

  /** Takes in rooms this process changed, so the next list need not read every row again. */
  patch(hotelId: number, patch: RoomsPatch): void {
    this.roomRows.patch(hotelId, patch);
    this.patched.add(hotelId);
  }

  private async build(
    hotel: RoomsHotel,
    snap: RouterSnapshot,
    b: { slot: string; key: string; now: Date; canSms: boolean; withPlans: boolean },
  ): Promise<Buffer> {
    const { slot, key, now, canSms, withPlans } = b;
    // A router reading renewed by time (or by a change of which no patch came) reads the rows again
    // too, as a full rebuild would: rows written without a rooms version still show within its life.
    if (this.rowsSeq.get(hotel.id) !== snap.seq) {
      if (!this.patched.delete(hotel.id)) this.roomRows.forget(hotel.id);
      this.rowsSeq.set(hotel.id, snap.seq);
    }
    const rows = await this.roomRows.rows(hotel.id, hotel.version);
    const ctx = this.context(hotel, snap, now);
    const t = now.getTime();
    const midnight = nextMidnight(now, hotel.timeZone).getTime();
    let validUntil = midnight;
    const parts: string[] = [];
    for (const room of rows) {
      const f = this.fragment(room, ctx, t, midnight);
      if (f.until < validUntil) validUntil = f.until;
      parts.push(f.json);
    }
    const rest: Record<string, unknown> = {
      readonly: hotel.readonly,
      readonly_note: hotel.readonly ? READONLY_NOTE : null,
      router_online: snap.online,
      router_slow: snap.slow,
      can_sms: canSms,
    };
    if (withPlans) rest.profiles = snap.plans;
    // The same bytes as stringifying the whole reply: the rooms' JSON joined, then the other keys.
    const text = `{"success":true,"rooms":[${parts.join(',')}],${JSON.stringify(rest).slice(1)}`;
    const body = Buffer.from(text);
    this.cache.set(slot, { key, body, builtAt: t, validUntil });
    return body;
  }

  /** The room's JSON, reused while nothing it is made from has changed. */
  private fragment(room: Room, ctx: RoomRecordContext, t: number, midnight: number): Fragment {
    const online = ctx.online.get(room.name) ?? 0;
    const used = ctx.used.get(room.name) ?? 0;
    const blocked = ctx.blocked.has(room.name);
    const kept = this.fragments.get(room);
    if (
      kept &&
      kept.from <= t &&
      t < kept.until &&
      kept.online === online &&
      kept.used === used &&
      kept.blocked === blocked &&
      kept.zone === ctx.timeZone &&
      kept.portalUrl === ctx.portalUrl
    ) {
      return kept;
    }
    // The status changes next at the key's end or at the hotel's midnight, whichever comes first.
    const end = expiryOf(room)?.getTime();
    const until = end !== undefined && end > t && end < midnight ? end : midnight;
    const made: Fragment = {
      json: JSON.stringify(roomRecord(room, ctx)),
      zone: ctx.timeZone,
      portalUrl: ctx.portalUrl,
      online,
      used,
      blocked,
      from: t,
      until,
    };
    this.fragments.set(room, made);
    return made;
  }

  /** One room as the list would show it now. */
  async record(hotel: RoomsHotel, room: Room): Promise<RoomRecord> {
    const snap = await this.snapshots.get(hotel.id);
    return roomRecord(room, this.context(hotel, snap, this.now()));
  }

  private context(hotel: RoomsHotel, snap: RouterSnapshot, now: Date): RoomRecordContext {
    return {
      now,
      timeZone: hotel.timeZone,
      portalUrl: hotel.portalUrl,
      online: snap.sessions,
      used: snap.used,
      blocked: snap.blocked,
      loginUrl: this.loginUrls.of,
    };
  }
}
