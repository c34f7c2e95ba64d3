import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema/index.ts';
import type { HotelChanges } from '../shared/HotelChanges.ts';
import { formatHotelTime, hotelDay, hotelDayBounds } from '../shared/hotelTime.ts';
import type { CouponReads, CouponSnapshot } from './CouponReads.ts';
import { ROUTER_SILENT_REASON, unsupportedReason } from './couponTexts.ts';
import { planRecord } from './couponWords.ts';
import {
  bumpCouponsVersion,
  openCoupons,
  salesBetween,
  setState,
  setUsedUp,
  unusedCount,
  type CouponsHotel,
} from './queries.ts';

interface Cached {
  key: string;
  body: Buffer;
}

/** When the hotel's coupons in use run out by time, as worked out from the router reading `seq`. */
interface RunOuts {
  seq: number;
  /** Server-clock epoch ms at which each coupon's validity ends, by code. */
  ends: Map<string, number>;
  /** The earliest of them (Infinity when none). */
  next: number;
  /** The write of the coupons due, while it runs. */
  writing: Promise<void> | null;
}

interface CouponsListDeps {
  db: Kysely<DB>;
  reads: CouponReads;
  now: () => Date;
  /** The hotel with its coupons counter (cached briefly by the service). */
  hotel: (hotelId: number) => Promise<CouponsHotel | null>;
  /** Told when the list's data changed from what the router said. */
  changes: HotelChanges;
}

/**
 * The coupons.php list. Each new reading of the router is first written to the database (plans,
 * coupon support, the coupons' states), so the list is always built from what the server last knew,
 * also while the router is silent; the bytes are kept per hotel until its coupons counter moves or
 * its day ends. A coupon in use runs out by time on the router (first use plus validity) without
 * anything changing there, so the list ends it itself at that moment instead of waiting for the next
 * reading.
 */
export class CouponsList {
  private readonly cache = new Map<string, Cached>();
  /** Per hotel, the router reading already written to the database, or being written. */
  private readonly applied = new Map<number, { seq: number; done: Promise<void> }>();
  private readonly runOuts = new Map<number, RunOuts>();

  constructor(private readonly d: CouponsListDeps) {}

  /** The JSON bytes of the reply, or null when there is no such hotel. */
  async body(hotelId: number, canSell: boolean): Promise<Buffer | null> {
    const snap = await this.d.reads.get(hotelId);
    if (snap.online) await this.apply(hotelId, snap);
    await this.endRunOut(hotelId);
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
    const ends = new Map<string, number>();
    if (snap.supported) {
      const last = await openCoupons(db, hotelId);
      for (const [code, { state, validitySeconds }] of last) {
        // A coupon the router does not list keeps its last state: the reading may predate its sale.
        const seen = snap.states.get(code) ?? state;
        const firstUse = snap.firstUsedAt.get(code);
        if (seen === 'running' && firstUse != null && validitySeconds > 0) {
          ends.set(code, firstUse + validitySeconds * 1000);
        }
        if (seen === state) continue;
        await setState(db, hotelId, code, seen);
        changed = true;
      }
    }
    this.keepRunOuts(hotelId, snap.seq, ends);
    if (routerChanged) {
      await bumpCouponsVersion(db, hotelId, {
        plans: snap.plans,
        supported: snap.supported,
        seenAt: snap.takenAt,
      });
    } else if (changed) {
      await bumpCouponsVersion(db, hotelId);
    }
    if (routerChanged || changed) this.d.changes.publish(hotelId, 'coupons', 'stored');
  }

  /** Keeps the run-out times of a reading, unless a later reading's are already kept. */
  private keepRunOuts(hotelId: number, seq: number, ends: Map<string, number>): void {
    const kept = this.runOuts.get(hotelId);
    if (kept && kept.seq > seq) return;
    this.runOuts.set(hotelId, { seq, ends, next: earliest(ends), writing: kept?.writing ?? null });
  }

  /**
   * Marks used up the coupons whose validity has run out by the clock, as the router's own rule has
   * them, once; requests that come meanwhile wait for it. A clock stepped back un-ends nothing: used
   * up is final in the database.
   */
  private endRunOut(hotelId: number): Promise<void> | undefined {
    const kept = this.runOuts.get(hotelId);
    if (!kept) return undefined;
    if (kept.writing) return kept.writing;
    const now = this.d.now().getTime();
    if (now < kept.next) return undefined;
    const due = [...kept.ends].filter(([, at]) => at <= now).map(([code]) => code);
    const writing = this.writeUsedUp(hotelId, due)
      .then(() => {
        const current = this.runOuts.get(hotelId);
        if (!current) return;
        for (const code of due) current.ends.delete(code);
        current.next = earliest(current.ends);
      })
      .catch(() => {
        // Tried again by the next request: the coupons stay due.
      })
      .finally(() => {
        const current = this.runOuts.get(hotelId);
        if (current?.writing === writing) current.writing = null;
      });
    kept.writing = writing;
    return writing;
  }

  private async writeUsedUp(hotelId: number, codes: string[]): Promise<void> {
    await setUsedUp(this.d.db, hotelId, codes);
    // Raised even when another process got there first, so this process's cached list is rebuilt.
    await bumpCouponsVersion(this.d.db, hotelId);
    this.d.changes.publish(hotelId, 'coupons', 'stored');
  }
}

function earliest(ends: Map<string, number>): number {
  let next = Infinity;
  for (const at of ends.values()) if (at < next) next = at;
  return next;
}
