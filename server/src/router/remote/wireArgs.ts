import type {
  Binding,
  CouponPlan,
  CouponSpec,
  DeviceSignIn,
  Host,
  HotspotUserSpec,
  SpeedPlan,
  Uplink,
  UplinkState,
} from '../RouterDriver.ts';
import type { CouponDevice, SessionSeed } from '../SimulationControls.ts';

/** A call's arguments were not of the shapes its operation takes. */
export class WireArgError extends Error {}

/** Reads one argument from the wire: the value as the router takes it, or a WireArgError. */
export type Check<T> = (value: unknown, where: string) => T;

function bad(where: string, what: string): never {
  throw new WireArgError(`${where} must be ${what}.`);
}

export const text: Check<string> = (v, where) => (typeof v === 'string' ? v : bad(where, 'a string'));

export const flag: Check<boolean> = (v, where) => (typeof v === 'boolean' ? v : bad(where, 'true or false'));

/** A count of bytes, seconds or rupees. */
export const amount: Check<number> = (v, where) =>
  typeof v === 'number' && Number.isFinite(v) && v >= 0 ? v : bad(where, 'a number of 0 or more');

/** A Date sent as its ISO text. */
export const time: Check<Date> = (v, where) => {
  const at = typeof v === 'string' ? new Date(v) : null;
  return at && !Number.isNaN(at.getTime()) ? at : bad(where, 'an ISO time');
};

function oneOf<T extends string>(...values: T[]): Check<T> {
  return (v, where) =>
    (values as unknown[]).includes(v) ? (v as T) : bad(where, `one of ${values.join(', ')}`);
}

export function listOf<T>(item: Check<T>): Check<T[]> {
  return (v, where) => (Array.isArray(v) ? v.map((x, i) => item(x, `${where}[${i}]`)) : bad(where, 'a list'));
}

/** Marks a field that may be left out. */
export function optional<T>(check: Check<T>): Check<T | undefined> {
  return (v, where) => (v === undefined ? undefined : check(v, where));
}

/** An object of these fields; fields it has beyond them are dropped, never passed on. */
export function shape<T extends object>(fields: { [K in keyof T]-?: Check<T[K]> }): Check<T> {
  return (v, where) => {
    if (typeof v !== 'object' || v === null || Array.isArray(v)) return bad(where, 'an object');
    const given = v as Record<string, unknown>;
    const out: Record<string, unknown> = {};
    for (const [key, check] of Object.entries(fields) as [string, Check<unknown>][]) {
      const value = check(Object.hasOwn(given, key) ? given[key] : undefined, `${where}.${key}`);
      if (value !== undefined) out[key] = value;
    }
    return out as T;
  };
}

export const userSpec = shape<HotspotUserSpec>({
  name: text,
  password: text,
  profile: text,
  limitBytes: amount,
  disabled: flag,
  comment: text,
});

export const couponSpec = shape<CouponSpec>({ code: text, password: text, plan: text, comment: text });

export const deviceSignIn = shape<DeviceSignIn>({ user: text, password: text, mac: text, ip: text });

export const bindingSpec = shape<Omit<Binding, 'id'>>({
  type: oneOf('bypassed', 'blocked'),
  mac: text,
  address: text,
  comment: text,
});

export const speedPlan = shape<SpeedPlan>({ name: text, rateLimit: text });

export const couponPlan = shape<CouponPlan>({
  name: text,
  price: amount,
  sharedUsers: amount,
  validitySeconds: amount,
  transferBytes: amount,
  rateLimit: optional(text),
});

export const couponPlans = listOf(couponPlan);

const uplinkState = oneOf<UplinkState>('up', 'down', 'unstable');

export const uplinks = listOf(
  shape<Uplink>({
    key: text,
    label: text,
    interface: text,
    state: uplinkState,
    since: text,
    events: listOf(shape<Uplink['events'][number]>({ at: text, from: uplinkState, to: uplinkState })),
    backup: optional(flag),
    octets: optional(shape<NonNullable<Uplink['octets']>>({ in: amount, out: amount })),
  }),
);

export const sessionSeed = shape<SessionSeed>({
  user: text,
  address: text,
  mac: text,
  bytesIn: optional(amount),
  bytesOut: optional(amount),
  uptimeSeconds: optional(amount),
});

export const hostSeed = shape<Omit<Host, 'authorized' | 'bypassed'>>({
  address: text,
  mac: text,
  comment: text,
});

export const couponDevice = shape<CouponDevice>({
  address: text,
  mac: text,
  bytes: optional(amount),
  at: optional(time),
});
