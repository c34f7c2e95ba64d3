import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema/index.ts';
import { ActionDeadlines } from '../../router/ActionDeadlines.ts';
import { withDeadline, type Deadline } from '../../router/calls.ts';
import {
  CouponRefusedError,
  CouponsUnsupportedError,
  RouterTimeoutError,
  RouterUnavailableError,
  type CouponPlan,
  type RouterDriver,
} from '../../router/RouterDriver.ts';
import type { SmsQueue } from '../../sms/SmsQueue.ts';
import { amendAudit, writeAudit, type Actor, type AuditOutcome } from '../shared/audit.ts';
import { DomainError } from '../shared/DomainError.ts';
import type { HotelChanges } from '../shared/HotelChanges.ts';
import type { JournalRow, RouterJournal } from '../shared/RouterJournal.ts';
import { normalizeMobile } from '../shared/mobile.ts';
import { newCouponCredentials, type CouponCredentials } from './couponCodes.ts';
import {
  CANNOT_SELL,
  couponSmsText,
  noSuchPlan,
  ROUTER_DOWN_SALE,
  ROUTER_SLOW_SALE,
  saleMessage,
  unsupportedReason,
} from './couponTexts.ts';
import { paiseOf, planTerms } from './couponWords.ts';
import { bumpCouponsVersion, codeTaken, couponsHotel, insertCoupon, type CouponsHotel } from './queries.ts';

/** Least deadline of a sale, its reading of the plans and the coupon's making together. */
export const SALE_ACTION_MS = 6000;
/** Router round trips of a sale: the plans, then the coupon. */
const SALE_TRIPS = 2;
/** Least wait for the router when a coupon whose sale did not go through is taken off. */
const TAKE_OFF_MS = 3000;
/** New codes tried when the router already holds the one drawn. */
const CODE_TRIES = 5;

interface SaleCall {
  actor: Actor;
  hotelId: number;
  /** The sign-in's right to sell, from the permission rule. */
  canSell: boolean;
}

interface SaleInput {
  plan: string;
  mobile: string;
}

interface SaleResult {
  message: string;
  code: string;
  password: string;
  plan: string;
  smsSent: boolean;
}

interface CouponSalesDeps {
  db: Kysely<DB>;
  router: RouterDriver;
  smsQueue: SmsQueue;
  now: () => Date;
  /** Where the hotels' own Wi-Fi login pages are reached, for their portal_url (siteOrigin). */
  origin: string;
  /** Told of every coupon made or taken off, so cached lists and router readings are renewed. */
  changes: HotelChanges;
  /** Where each coupon is written before it is made, so one whose sale never commits is taken off. */
  journal: RouterJournal;
  /** Least deadline of one sale; SALE_ACTION_MS when not given. */
  actionMs?: number;
  /** The deadline rule of router actions; without it, every router is taken as fast. */
  deadlines?: ActionDeadlines;
  log?: { error: (obj: object, msg: string) => void };
}

/** What the journal keeps of a sale: the coupon to take off the router should the sale not commit. */
interface CouponUndo {
  code: string;
}

/** The sale's audited action, under which the journal keeps its coupons. */
const SALE_ACTION = 'coupon_sell';

/** What one sale knew when it ended, for its audit row. */
interface Trail {
  price: number | null;
  code: string | null;
  mobile: string | null;
}

/** Selling coupons: made on the router from a plan, kept with who sold it, sent to the guest by SMS. */
export class CouponSales {
  private readonly deadlines: ActionDeadlines;

  constructor(private readonly d: CouponSalesDeps) {
    this.deadlines = d.deadlines ?? new ActionDeadlines();
    d.journal.handle(SALE_ACTION, (row) => this.takeOffUnsold(row as JournalRow<CouponUndo>));
  }

  async sell(call: SaleCall, input: SaleInput): Promise<SaleResult> {
    const { db } = this.d;
    const hotel = await couponsHotel(db, call.hotelId, this.d.origin);
    if (!hotel) throw new DomainError('not_found', 'This hotel does not exist.');
    const trail: Trail = { price: null, code: null, mobile: null };
    const deadline = this.deadlines.start(hotel.id, SALE_TRIPS, this.d.actionMs ?? SALE_ACTION_MS);
    let made: { result: SaleResult; delivery: ReturnType<SmsQueue['deliver']>; auditId: number };
    try {
      made = await this.make(call, hotel, input, trail, deadline);
    } catch (err) {
      const failure = err instanceof DomainError ? err : null;
      const outcome: AuditOutcome =
        failure && failure.kind !== 'router' && failure.kind !== 'failed' ? 'refused' : 'failed';
      await writeAudit(db, {
        hotelId: hotel.id,
        actor: call.actor,
        action: SALE_ACTION,
        outcome,
        detail: auditDetail(input, trail),
        message: err instanceof Error ? err.message : String(err),
        at: this.d.now(),
      }).catch(() => undefined);
      throw err;
    }
    const delivery = await made.delivery;
    const smsSent = delivery === 'sent';
    const message = saleMessage(made.result.code, trail.mobile ?? '', smsSent);
    // The sale stands; its row says the guest's SMS had not gone when the desk was answered.
    if (!smsSent) await amendAudit(db, made.auditId, 'warning', message).catch(() => undefined);
    return { ...made.result, smsSent, message };
  }

  private async make(
    call: SaleCall,
    hotel: CouponsHotel,
    input: SaleInput,
    trail: Trail,
    deadline: Deadline,
  ) {
    if (!call.canSell) throw new DomainError('forbidden', CANNOT_SELL);
    const mobile = normalizeMobile(input.mobile);
    if (mobile == null) throw new DomainError('invalid', "Enter the guest's 10-digit mobile number.");
    trail.mobile = mobile;
    const plans = await this.routerCall(hotel, deadline, () => this.d.router.couponPlans(hotel.id));
    const plan = plans.find((p) => p.name === input.plan);
    if (!plan) throw new DomainError('not_found', noSuchPlan(input.plan));
    trail.price = plan.price;

    const { credentials, entry } = await this.putOnRouter(call, hotel, plan, deadline);
    trail.code = credentials.code;
    this.d.changes.publish(hotel.id, 'coupons', 'router');
    const now = this.d.now();
    try {
      const queued = await this.d.db.transaction().execute(async (trx) => {
        // First, so that a sweep claiming the coupon meanwhile (the sale outlived its deadline) wins.
        if (!(await this.d.journal.close(trx, entry)))
          throw new Error('the unsold coupon is being taken off');
        const sms = await this.d.smsQueue.enqueue(trx, {
          kind: 'coupon',
          to: mobile,
          text: couponSmsText({
            hotelName: hotel.name,
            code: credentials.code,
            password: credentials.password,
            plan: plan.name,
            terms: planTerms(plan),
            portalUrl: hotel.portalUrl,
          }),
          hotelId: hotel.id,
        });
        await insertCoupon(trx, {
          hotel_id: hotel.id,
          code: credentials.code,
          password: credentials.password,
          plan: plan.name,
          price_paise: paiseOf(plan.price),
          shared_users: plan.sharedUsers,
          validity_seconds: plan.validitySeconds,
          transfer_bytes: plan.transferBytes,
          guest_mobile: mobile,
          sold_by: call.actor.userId,
          sold_by_name: call.actor.actingAdmin
            ? `${call.actor.actingAdmin} (administrator)`
            : call.actor.username,
          sold_at: now.toISOString(),
          state: 'waiting',
          sms_id: sms.id,
          sms_status: 'sending',
        });
        const auditId = await writeAudit(trx, {
          hotelId: hotel.id,
          actor: call.actor,
          action: SALE_ACTION,
          outcome: 'ok',
          detail: auditDetail(input, trail),
          amountPaise: paiseOf(plan.price),
          message: `Coupon ${credentials.code} (${plan.name}) sold to ${mobile}.`,
          at: now,
        });
        await bumpCouponsVersion(trx, hotel.id);
        return { sms, auditId };
      });
      this.d.changes.publish(hotel.id, 'coupons', 'router');
      const result = { message: '', ...credentials, plan: plan.name, smsSent: false };
      return { result, delivery: this.d.smsQueue.deliver(queued.sms), auditId: queued.auditId };
    } catch (err) {
      this.d.log?.error(
        { err, hotelId: hotel.id },
        'a sold coupon could not be saved; taking it off the router',
      );
      await this.d.journal.settleLanded(entry);
      throw new DomainError(
        'failed',
        'The coupon could not be saved, so it was taken off the router again. Please try again.',
      );
    }
  }

  /**
   * Makes the coupon on the router under a fresh code, journalled first. A refusal drops the row; a
   * late answer takes the coupon off when it lands; a failed call (which may have reached the router
   * before the link failed) is left to the journal's sweep.
   */
  private async putOnRouter(
    call: SaleCall,
    hotel: CouponsHotel,
    plan: CouponPlan,
    deadline: Deadline,
  ): Promise<{ credentials: CouponCredentials; entry: JournalRow<CouponUndo> }> {
    for (let i = 0; i < CODE_TRIES; i++) {
      const credentials = newCouponCredentials();
      if (await codeTaken(this.d.db, hotel.id, credentials.code)) continue;
      // Not sent when it could not end in time: then nothing was made.
      if (!deadline.fits()) throw new DomainError('router', ROUTER_SLOW_SALE);
      const ms = deadline.remaining();
      const entry = await this.d.journal.open<CouponUndo>(
        { hotelId: hotel.id, action: SALE_ACTION, undo: { code: credentials.code }, actor: call.actor },
        ms,
      );
      const adding = this.d.router.addCoupon(hotel.id, {
        ...credentials,
        plan: plan.name,
        comment: `Sold in the app, ${plan.name}`,
      });
      try {
        await withDeadline(adding, ms);
        return { credentials, entry };
      } catch (err) {
        if (err instanceof RouterTimeoutError) {
          // The call may still be carried out: take the coupon off again once it lands.
          void adding.then(
            () => this.d.journal.settleLanded(entry),
            (late: unknown) => (isRefusal(late) ? this.d.journal.drop(entry) : undefined),
          );
        } else if (isRefusal(err)) {
          await this.d.journal.drop(entry);
        }
        if (err instanceof CouponRefusedError && err.why === 'code_taken') continue;
        if (err instanceof CouponRefusedError) throw new DomainError('not_found', noSuchPlan(plan.name));
        throw routerFailure(hotel, err);
      }
    }
    throw new DomainError('failed', 'No free coupon code was found. Please try again.');
  }

  /** One reading of the sale, with the router's failures worded for the desk. */
  private async routerCall<T>(hotel: CouponsHotel, deadline: Deadline, call: () => Promise<T>): Promise<T> {
    if (!deadline.fits()) throw new DomainError('router', ROUTER_SLOW_SALE);
    try {
      return await withDeadline(call(), deadline.remaining());
    } catch (err) {
      throw routerFailure(hotel, err);
    }
  }

  /**
   * The journal's settler: a coupon whose sale never committed is taken off the router (the guest was
   * never told of it), and audited when it was there. A sale that committed keeps its coupon.
   */
  private async takeOffUnsold(row: JournalRow<CouponUndo>): Promise<void> {
    const { hotelId } = row;
    const { code } = row.undo;
    if (await codeTaken(this.d.db, hotelId, code)) return;
    const removed = await withDeadline(
      this.d.router.removeCoupon(hotelId, code),
      this.deadlines.lengthMs(hotelId, 1, TAKE_OFF_MS),
    );
    if (!removed) return;
    this.d.changes.publish(hotelId, 'coupons', 'router');
    await writeAudit(this.d.db, {
      hotelId,
      actor: row.actor,
      action: 'coupon_undo_sell',
      outcome: 'ok',
      detail: { code },
      message: `Coupon ${code} was made on the router by a sale that did not go through, and was taken off again.`,
      at: this.d.now(),
    }).catch((err: unknown) =>
      this.d.log?.error({ err, hotelId, code }, 'a coupon taken off the router could not be audited'),
    );
  }
}

/** The router's word that it made no coupon. */
function isRefusal(err: unknown): boolean {
  return err instanceof CouponRefusedError || err instanceof CouponsUnsupportedError;
}

function routerFailure(hotel: CouponsHotel, err: unknown): unknown {
  if (err instanceof CouponsUnsupportedError) {
    return new DomainError('unsupported', unsupportedReason(hotel.supportWhatsapp));
  }
  if (err instanceof RouterUnavailableError) return new DomainError('router', ROUTER_DOWN_SALE);
  return err;
}

/** The audit's view of a sale: the plan, price and guest's number, never the password. */
function auditDetail(input: SaleInput, trail: Trail): Record<string, unknown> {
  return {
    plan: input.plan.slice(0, 100),
    price: trail.price,
    mobile: trail.mobile ?? input.mobile.slice(0, 40),
    ...(trail.code ? { code: trail.code } : {}),
  };
}
