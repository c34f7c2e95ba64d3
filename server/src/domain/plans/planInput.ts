import { DomainError } from '../shared/DomainError.ts';

/** One field as read: its value, or what is wrong with it in the owner's words. */
type Read<T> = { ok: true; value: T } | { ok: false; problem: string };

const ok = <T>(value: T): Read<T> => ({ ok: true, value });
const bad = (problem: string): Read<never> => ({ ok: false, problem });

const NAME_MAX = 40;
/** What the router takes in a plan's name: it names the plan in logins, coupons and their comments. */
const NAME_CHARS = /^[A-Za-z0-9 ._+()&-]+$/;
const RATE = /^(\d{1,4})([kmg])\/(\d{1,4})([kmg])$/i;
const UNIT_BITS = { k: 1e3, m: 1e6, g: 1e9 } as const;
/** The fastest rate a plan may set, each way. */
const RATE_MAX_BITS = 10e9;

const DEVICES_MAX = 10;
const VALIDITY_MAX_SECONDS = 366 * 86_400;
const PRICE_MAX_RUPEES = 100_000;
/** 1 PiB: far beyond any allowance, and still an exact number. */
const DATA_MAX_BYTES = 2 ** 50;

/** A plan's name, trimmed with its inner spaces made single. */
export function planName(value: unknown): Read<string> {
  const name = typeof value === 'string' ? value.trim().replace(/\s+/g, ' ') : '';
  if (name === '') return bad("Enter the plan's name.");
  if (name.length > NAME_MAX) return bad(`The name can have at most ${NAME_MAX} characters.`);
  if (!NAME_CHARS.test(name)) return bad('The name can have letters, digits, spaces and . - _ + ( ) & only.');
  return ok(name);
}

/** "5M/5M": upload/download, each a whole number with k, M or G (bits per second), as the router writes it. */
export function planRate(value: unknown): Read<string> {
  const typed = typeof value === 'string' ? value.replace(/\s+/g, '') : '';
  const parts = RATE.exec(typed);
  if (!parts) return bad('Enter the rate as upload/download with k, M or G, such as 5M/5M or 512k/2M.');
  const [, up = '', upUnit = '', down = '', downUnit = ''] = parts;
  const each = [
    { n: Number(up), unit: upUnit.toLowerCase() as keyof typeof UNIT_BITS },
    { n: Number(down), unit: downUnit.toLowerCase() as keyof typeof UNIT_BITS },
  ];
  if (each.some((r) => r.n === 0)) return bad('Each side of the rate must be more than 0.');
  if (each.some((r) => r.n * UNIT_BITS[r.unit] > RATE_MAX_BITS))
    return bad('The rate can be at most 10G each way.');
  return ok(each.map((r) => `${r.n}${r.unit === 'k' ? 'k' : r.unit.toUpperCase()}`).join('/'));
}

function wholeNumber(value: unknown, min: number, max: number, problem: string): Read<number> {
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max
    ? ok(value)
    : bad(problem);
}

/** Rupees with at most two decimals (whole paise), as the sales add them up. */
export function planPrice(value: unknown): Read<number> {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0 || value > PRICE_MAX_RUPEES) {
    return bad(`Enter the price in rupees, from 0 (free) to ${PRICE_MAX_RUPEES}, such as 99 or 49.50.`);
  }
  const paise = Math.round(value * 100);
  if (Math.abs(value * 100 - paise) > 1e-6) return bad('The price can have at most two decimals (paise).');
  return ok(paise / 100);
}

export const planDevices = (value: unknown): Read<number> =>
  wholeNumber(
    value,
    0,
    DEVICES_MAX,
    `Enter how many devices one coupon may have online, 1 to ${DEVICES_MAX} (0 for any number).`,
  );

export const planValidity = (value: unknown): Read<number> =>
  wholeNumber(
    value,
    1,
    VALIDITY_MAX_SECONDS,
    'Enter how long a coupon lasts from its first use, in seconds: more than 0 and at most 366 days.',
  );

export const planData = (value: unknown): Read<number> =>
  wholeNumber(value, 0, DATA_MAX_BYTES, 'Enter the data allowance in bytes, or 0 for unlimited.');

/**
 * The values of every field, or one refusal naming each field at fault (the form shows each under
 * its field). A field the body leaves out takes its value from `current` (a change of some fields).
 */
export function readFields<T extends Record<string, unknown>>(
  body: unknown,
  current: Partial<Record<keyof T, unknown>>,
  readers: { [K in keyof T]: (value: unknown) => Read<T[K]> },
): T {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw new DomainError('invalid', 'Send the plan as a JSON object.');
  }
  const given = body as Record<string, unknown>;
  const values: Record<string, unknown> = {};
  const errors: Record<string, string> = {};
  for (const field of Object.keys(readers) as (keyof T & string)[]) {
    const read = readers[field](Object.hasOwn(given, field) ? given[field] : current[field]);
    if (read.ok) values[field] = read.value;
    else errors[field] = read.problem;
  }
  const problems = Object.values(errors);
  if (problems.length > 0) {
    const message = problems.length === 1 ? (problems[0] ?? '') : 'Some fields need a change: see each one.';
    throw new DomainError('invalid', message, { errors });
  }
  return values as T;
}
