import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema/index.ts';
import { formatHotelTime, hotelDay } from '../shared/hotelTime.ts';
import { hotelDayBounds } from './couponDay.ts';
import type { CouponReads, CouponSnapshot } from './CouponReads.ts';
import { ROUTER_SILENT_REASON, unsupportedReason } from './couponTexts.ts';
import { planRecord } from './couponWords.ts';
import {
  bumpCouponsVersion,
  openStates,
  salesBetween,
  setState,
  unusedCount,
  type CouponsHotel,
} from './queries.ts';

interface Cached {
  key: string;
  body: Buffer;
}

export interface CouponsListDeps {
  db: Kysely<DB>;
  reads: CouponReads;
  now: () => Date;
  /** The hotel with its coupons counter (cached briefly by the service). */
  hotel: (hotelId: number) => Promise<CouponsHotel | null>;
  /** Told when the list's data changed from what the router said. */
  changed: (hotelId: number) => void;
}

/**
 * The coupons.php list. Each new reading of the router is first written to the database (plans,
 * coupon support, the coupons' states), so the list is always built from what the server last knew,
 * also while the router is silent; the bytes are kept per hotel until its coupons counter moves or
 * its day ends.
 */
export class CouponsList {
  private readonly cache = new Map<string, Cached>();
  /** Per hotel, the router reading already written to the database, or being written. */
  private readonly applied = new Map<number, { seq: number; done: Promise<void> }>();

  constructor(private readonly d: CouponsListDeps) {}

  /** The JSON bytes of the reply, or null when there is no such hotel. */
  async body(hotelId: number, canSell: boolean): Promise<Buffer | null> {
    const snap = await this.d.reads.get(hotelId);
    if (snap.online) await this.apply(hotelId, snap);
    const hotel = await this.d.hotel(hotelId);
    if (!hotel) return null;
    const now = this.d.now();
    const slot = `${hotel.id}|${canSell ? 1 : 0}`;
    const key = `${hotel.version}|${snap.online}|${hotelDay(now, hotel.timeZone)}|${hotel.name}|${hotel.timeZone}`;
    const hit = this.cache.get(slot);
    if (hit && hit.key === key) return hit.body;
    const body = await this.build(hotel, now, canSell, snap.online);
    this.cache.set(slot, { key, body });
    return body;
  }

  private async build(hotel: CouponsHotel, now: Date, canSell: boolean, online: boolean): Promise<Buffer> {
    const { start, end } = hotelDayBounds(now, hotel.timeZone);
    const [sales, unused] = await Promise.all([
      salesBetween(this.d.db, hotel.id, start, end),
      unusedCount(this.d.db, hotel.id),
    ]);
    const ready = hotel.supported === true;
    const reason = ready
      ? ''
      : hotel.supported === false
        ? unsupportedReason(hotel.supportWhatsapp)
        : ROUTER_SILENT_REASON;
    let paise = 0;
    for (const s of sales) paise += s.price_paise;
    const reply = {
      success: true,
      ready,
      reason,
      can_sell: canSell,
      router_online: online,
      plans: ready ? hotel.plans.map(planRecord) : [],
      sales: sales.map((s) => ({
        code: s.code,
        password: s.password,
        plan: s.plan,
        time: formatHotelTime(new Date(s.sold_at), hotel.timeZone).slice(11),
        state: s.state,
        sms_status: s.sms_status,
      })),
      summary: { today_count: sales.length, today_value: paise / 100, unused },
    };
    return Buffer.from(JSON.stringify(reply));
  }

  /** Writes one router reading to the database once; requests that find it meanwhile wait for it. */
  private apply(hotelId: number, snap: CouponSnapshot): Promise<void> {
    const known = this.applied.get(hotelId);
    if (known && known.seq >= snap.seq) return known.done;
    const done = this.write(hotelId, snap).catch(() => {
      // Tried again with the next reading; the list still comes from what the database holds.
      if (this.applied.get(hotelId)?.seq === snap.seq) this.applied.delete(hotelId);
    });
    this.applied.set(hotelId, { seq: snap.seq, done });
    return done;
  }

  private async write(hotelId: number, snap: CouponSnapshot): Promise<void> {
    const { db } = this.d;
    const hotel = await this.d.hotel(hotelId);
    if (!hotel) return;
    let changed = false;
    const routerChanged =
      hotel.supported !== snap.supported || JSON.stringify(hotel.plans) !== JSON.stringify(snap.plans);
    if (snap.supported) {
      const last = await openStates(db, hotelId);
      for (const [code, state] of last) {
        const seen = snap.states.get(code);
        // A coupon the router does not list keeps its last state: the reading may predate its sale.
        if (seen == null || seen === state) continue;
        await setState(db, hotelId, code, seen);
        changed = true;
      }
    }
    if (routerChanged) {
      await bumpCouponsVersion(db, hotelId, {
        plans: snap.plans,
        supported: snap.supported,
        seenAt: snap.takenAt,
      });
    } else if (changed) {
      await bumpCouponsVersion(db, hotelId);
    }
    if (routerChanged || changed) this.d.changed(hotelId);
  }
}
