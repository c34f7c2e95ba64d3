import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema/index.ts';
import type { RouterDriver } from '../../router/RouterDriver.ts';
import type { SmsQueue, SmsSettlement } from '../../sms/SmsQueue.ts';
import type { RouterJournal } from '../shared/RouterJournal.ts';
import { CouponReads } from './CouponReads.ts';
import { CouponSales } from './CouponSales.ts';
import { CouponsList } from './CouponsList.ts';
import { bumpCouponsVersion, couponsHotel, setSmsStatus, type CouponsHotel } from './queries.ts';

/** How long a hotel's row and coupons counter are trusted before being read again (other processes' changes). */
export const COUPONS_RECHECK_MS = 1000;

export interface CouponsServiceDeps {
  db: Kysely<DB>;
  router: RouterDriver;
  smsQueue: SmsQueue;
  /** Where sales write each coupon before it is made on the router. */
  journal: RouterJournal;
  now: () => Date;
  /** Deadline of each router call of a sale. */
  saleRouterMs?: number;
  log?: Pick<FastifyBaseLogger, 'warn' | 'error'>;
}

/** The coupons work of one server: the list of coupons.php and the sale. */
export class CouponsService {
  readonly reads: CouponReads;
  readonly list: CouponsList;
  readonly sales: CouponSales;
  private readonly hotels = new Map<number, { at: number; hotel: Promise<CouponsHotel | null> }>();
  private readonly db: Kysely<DB>;

  constructor(deps: CouponsServiceDeps) {
    this.db = deps.db;
    this.reads = new CouponReads(deps.router, deps.now);
    this.list = new CouponsList({
      db: deps.db,
      reads: this.reads,
      now: deps.now,
      hotel: (id) => this.hotel(id),
      changed: (id) => this.hotels.delete(id),
    });
    this.sales = new CouponSales({
      ...deps,
      routerMs: deps.saleRouterMs,
      changed: (id) => {
        this.reads.invalidate(id);
        this.hotels.delete(id);
      },
    });
  }

  /**
   * The hotel with its coupons counter. Changes made here are seen at once; changes made by another
   * server process within COUPONS_RECHECK_MS.
   */
  hotel(hotelId: number): Promise<CouponsHotel | null> {
    const hit = this.hotels.get(hotelId);
    if (hit && performance.now() - hit.at < COUPONS_RECHECK_MS) return hit.hotel;
    const hotel = couponsHotel(this.db, hotelId);
    this.hotels.set(hotelId, { at: performance.now(), hotel });
    hotel.catch(() => this.hotels.delete(hotelId));
    return hotel;
  }

  /** Keeps a coupon's SMS status in step with the queue's tries of its text. */
  readonly smsSettled = async (smsId: number, outcome: SmsSettlement): Promise<void> => {
    const status = outcome === 'sent' ? 'sent' : 'failed';
    const hotelId = await setSmsStatus(this.db, smsId, status, outcome !== 'retrying');
    if (hotelId == null) return;
    await bumpCouponsVersion(this.db, hotelId);
    this.hotels.delete(hotelId);
  };
}
