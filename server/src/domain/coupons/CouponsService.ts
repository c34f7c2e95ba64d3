import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema/index.ts';
import type { ActionDeadlines } from '../../router/ActionDeadlines.ts';
import type { RouterDriver } from '../../router/RouterDriver.ts';
import type { SmsQueue, SmsSettlement } from '../../sms/SmsQueue.ts';
import { HotelCache } from '../shared/HotelCache.ts';
import type { HotelChanges } from '../shared/HotelChanges.ts';
import type { RouterJournal } from '../shared/RouterJournal.ts';
import { CouponReads } from './CouponReads.ts';
import { CouponSales } from './CouponSales.ts';
import { CouponsList } from './CouponsList.ts';
import { bumpCouponsVersion, couponsHotel, setSmsStatus, type CouponsHotel } from './queries.ts';

/** How long a hotel's row and coupons counter are trusted before being read again (other processes' changes). */
const COUPONS_RECHECK_MS = 1000;

interface CouponsServiceDeps {
  db: Kysely<DB>;
  router: RouterDriver;
  smsQueue: SmsQueue;
  /** Where sales write each coupon before it is made on the router. */
  journal: RouterJournal;
  /** Sales, the list and the texts' outcomes tell their changes here; the readings follow them. */
  changes: HotelChanges;
  now: () => Date;
  /** Where the hotels' own Wi-Fi login pages are reached, for their portal_url (siteOrigin). */
  origin: string;
  /** Deadline of one sale at least; a slow router's pace lengthens it. */
  saleActionMs?: number;
  /** The deadline rule of router actions, with every hotel's router pace. */
  deadlines?: ActionDeadlines;
  log?: Pick<FastifyBaseLogger, 'warn' | 'error'>;
}

/** The coupons work of one server: the list of coupons.php and the sale. */
export class CouponsService {
  readonly reads: CouponReads;
  readonly list: CouponsList;
  readonly sales: CouponSales;
  private readonly hotels: HotelCache<CouponsHotel | null>;
  private readonly db: Kysely<DB>;
  private readonly changes: HotelChanges;

  constructor(deps: CouponsServiceDeps) {
    this.db = deps.db;
    this.changes = deps.changes;
    this.hotels = new HotelCache((id) => couponsHotel(this.db, id, deps.origin), {
      ttlMs: COUPONS_RECHECK_MS,
    });
    this.reads = new CouponReads(deps.router, deps.now);
    this.list = new CouponsList({
      db: deps.db,
      reads: this.reads,
      now: deps.now,
      hotel: (id) => this.hotel(id),
      changes: deps.changes,
    });
    this.sales = new CouponSales({ ...deps, actionMs: deps.saleActionMs });
    deps.changes.subscribe('coupons', (hotelId, what) => {
      if (what === 'router') this.reads.invalidate(hotelId);
      this.hotels.invalidate(hotelId);
    });
  }

  /**
   * The hotel with its coupons counter. Changes made here are seen at once; changes made by another
   * server process within COUPONS_RECHECK_MS.
   */
  hotel(hotelId: number): Promise<CouponsHotel | null> {
    return this.hotels.get(hotelId);
  }

  /** Keeps a coupon's SMS status in step with the queue's tries of its text. */
  readonly smsSettled = async (smsId: number, outcome: SmsSettlement): Promise<void> => {
    const status = outcome === 'sent' ? 'sent' : 'failed';
    const hotelId = await setSmsStatus(this.db, smsId, status, outcome !== 'retrying');
    if (hotelId == null) return;
    await bumpCouponsVersion(this.db, hotelId);
    this.changes.publish(hotelId, 'coupons', 'stored');
  };
}
