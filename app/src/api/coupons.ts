// coupons.php: the hotel's coupon state (plans, today's sales, figures) and the sale of one coupon.
import { Api } from './Api';
import {
  objectsOf,
  readFlag,
  readIntOr,
  readList,
  readNumberOr,
  readObject,
  readTextForm,
  textForm,
  type JsonObject,
} from './json';

/** A plan to sell from; texts as the server words them. */
export interface CouponPlan {
  /** Sent back as the plan of a sale, exactly as it came. */
  readonly name: string;
  /** The price as sent ("" when the plan has none). */
  readonly price: string;
  /** Devices per coupon; 0 or less means any number. */
  readonly sharedUsers: number;
  readonly validity: string;
  /** The data allowance; "" or "0" means unlimited. */
  readonly transfer: string;
}

/** One coupon sold today. */
export interface CouponSale {
  readonly code: string;
  readonly password: string;
  readonly plan: string;
  readonly time: string;
  /** "waiting", "running…" or anything else (used up). */
  readonly state: string;
  readonly smsStatus: string;
}

/** Today's figures. */
export interface CouponSummary {
  readonly todayCount: number;
  readonly todayValue: number;
  readonly unused: number;
}

/** What one coupons.php GET says. */
export interface CouponsReply {
  readonly ready: boolean;
  readonly reason: string;
  readonly canSell: boolean;
  readonly plans: CouponPlan[];
  readonly sales: CouponSale[];
  /** null when the reply has no figures (absent or an empty object). */
  readonly summary: CouponSummary | null;
}

/** The coupon a sale made, as its reply tells it. */
export interface SoldCoupon {
  readonly message: string;
  readonly code: string;
  readonly password: string;
  readonly plan: string;
  readonly smsSent: boolean;
}

function readPlan(entry: JsonObject): CouponPlan {
  return {
    name: readTextForm(entry, 'name', null),
    price: readTextForm(entry, 'price', ''),
    sharedUsers: readIntOr(entry, 'shared_users', 1),
    validity: readTextForm(entry, 'validity', ''),
    transfer: readTextForm(entry, 'transfer', ''),
  };
}

function readSale(entry: JsonObject): CouponSale {
  return {
    code: readTextForm(entry, 'code', ''),
    password: readTextForm(entry, 'password', ''),
    plan: readTextForm(entry, 'plan', ''),
    time: readTextForm(entry, 'time', ''),
    state: readTextForm(entry, 'state', ''),
    smsStatus: readTextForm(entry, 'sms_status', ''),
  };
}

// One malformed plan or sale should not hide the others: it is left out.
function readEach<T>(list: unknown[], read: (entry: JsonObject) => T): T[] {
  const out: T[] = [];
  for (const entry of objectsOf(list)) {
    try {
      out.push(read(entry));
    } catch {
      continue;
    }
  }
  return out;
}

function readSummary(reply: JsonObject): CouponSummary | null {
  const summary = readObject(reply, 'summary');
  if (summary === null || Object.keys(summary).length === 0) return null;
  return {
    todayCount: readNumberOr(summary, 'today_count', 0),
    todayValue: readNumberOr(summary, 'today_value', 0),
    unused: readNumberOr(summary, 'unused', 0),
  };
}

/** Reads a coupons.php GET reply with the defaults of every absent field. */
export function readCouponsReply(reply: JsonObject): CouponsReply {
  return {
    ready: readFlag(reply, 'ready', false),
    reason: textForm(reply.reason),
    canSell: readFlag(reply, 'can_sell', true),
    plans: readEach(readList(reply, 'plans'), readPlan),
    sales: readEach(readList(reply, 'sales'), readSale),
    summary: readSummary(reply),
  };
}

/** Reads the reply of a sale. */
export function readSoldCoupon(reply: JsonObject): SoldCoupon {
  return {
    message: textForm(reply.message),
    code: readTextForm(reply, 'code', ''),
    password: readTextForm(reply, 'password', ''),
    plan: readTextForm(reply, 'plan', ''),
    smsSent: reply.sms_sent === true,
  };
}

/** GET coupons.php. */
export async function fetchCoupons(): Promise<CouponsReply> {
  return readCouponsReply(await Api.instance.get('coupons.php'));
}

/** POST coupons.php "sell": makes a coupon from the plan and texts it to the (cleaned) number. */
export async function sellCoupon(plan: CouponPlan, mobile: string): Promise<SoldCoupon> {
  // The server reads exactly these members, in this order.
  const reply = await Api.instance.post('coupons.php', { action: 'sell', plan: plan.name, mobile });
  return readSoldCoupon(reply);
}
