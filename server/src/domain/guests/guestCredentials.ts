import { timingSafeEqual } from 'node:crypto';
import type { Db } from '../../db/compiledOnce.ts';
import type { Room } from '../../db/schema/index.ts';
import { keyHasEnded } from '../rooms/keyStatus.ts';
import type { GuestAttempt, GuestRefusal, GuestWay } from './guestTypes.ts';

/** What a login gives its devices, to tell the guest until when and how much is left. */
export interface LoginTerms {
  kind: 'room' | 'coupon';
  /** A room key's end; null without one (a coupon's end follows from its first use). */
  endsAt: string | null;
  /** A coupon's time from its first use; 0 for none. */
  validitySeconds: number;
  /** 0 means unlimited. */
  limitBytes: number;
  plan: string;
}

/** The router login that the credentials typed stand for. */
export interface GuestLogin {
  user: string;
  password: string;
  terms: LoginTerms;
}

/** A refusal; `endedLogin` names the room login of a key that ended, whose devices must be off. */
export type Checked =
  { ok: true; login: GuestLogin } | { ok: false; refusal: GuestRefusal; endedLogin?: string };

/** Longer than anything a guest types into these fields: such a text matches nothing. */
const MAX_TYPED = 100;

/** A coupon code or password as a person types it: any case, spaces and dashes left out. */
export function typedCode(text: string | undefined): string {
  return (text ?? '').replace(/[\s-]+/g, '').toUpperCase();
}

function typedRoom(text: string | undefined): string {
  return (text ?? '').trim().toLowerCase();
}

export function typedName(text: string | undefined): string {
  return (text ?? '').trim().replace(/\s+/g, ' ').toLocaleLowerCase('en');
}

/** Compares secrets in a time that does not depend on where they differ. */
export function sameSecret(typed: string, stored: string): boolean {
  const a = Buffer.from(typed);
  const b = Buffer.from(stored);
  return a.length === b.length && timingSafeEqual(a, b);
}

function tooLong(...texts: (string | undefined)[]): boolean {
  return texts.some((t) => t != null && t.length > MAX_TYPED);
}

export function roomTerms(room: Pick<Room, 'expires_at' | 'data_limit_bytes' | 'profile'>): LoginTerms {
  return {
    kind: 'room',
    endsAt: room.expires_at,
    validitySeconds: 0,
    limitBytes: Number(room.data_limit_bytes),
    plan: room.profile,
  };
}

export function couponTerms(c: {
  validity_seconds: number;
  transfer_bytes: number;
  plan: string;
}): LoginTerms {
  return {
    kind: 'coupon',
    endsAt: null,
    validitySeconds: Number(c.validity_seconds),
    limitBytes: Number(c.transfer_bytes),
    plan: c.plan,
  };
}

/** The hotel's rooms of this name, typed in any case. */
function roomsNamed(db: Db, hotelId: number, typed: string): Promise<Room[]> {
  return db
    .selectFrom('rooms')
    .selectAll()
    .where('hotel_id', '=', hotelId)
    .where((eb) => eb(eb.fn('lower', ['name']), '=', typed))
    .execute();
}

function roomLoginOf(room: Room & { pin: string }): GuestLogin {
  return { user: room.name, password: room.pin, terms: roomTerms(room) };
}

/** Room and PIN: the PIN of the room's key; a key that ended, was checked out or switched off refuses. */
async function checkRoom(db: Db, a: GuestAttempt, now: Date): Promise<Checked> {
  const pin = (a.pin ?? '').replace(/\s+/g, '');
  if (!/^\d{6}$/.test(pin) || tooLong(a.room)) return { ok: false, refusal: 'wrong_pin' };
  const room = (await roomsNamed(db, a.hotelId, typedRoom(a.room))).find(
    (r) => r.pin != null && sameSecret(pin, r.pin),
  );
  if (!room?.pin) return { ok: false, refusal: 'wrong_pin' };
  if (keyHasEnded(room, now)) return { ok: false, refusal: 'key_ended', endedLogin: room.name };
  return { ok: true, login: roomLoginOf({ ...room, pin: room.pin }) };
}

/** Room and last name: the guest of the room's current stay, from the booking system, on a live key. */
async function checkBooking(db: Db, a: GuestAttempt, now: Date): Promise<Checked> {
  const name = typedName(a.lastName);
  if (name === '' || tooLong(a.room, a.lastName)) return { ok: false, refusal: 'wrong_name' };
  for (const room of await roomsNamed(db, a.hotelId, typedRoom(a.room))) {
    if (room.stay_id == null) continue;
    const stay = await db
      .selectFrom('stays')
      .select(['guest_last_name', 'ended_at'])
      .where('id', '=', room.stay_id)
      .executeTakeFirst();
    const booked = stay?.guest_last_name;
    if (booked == null || !sameSecret(name, typedName(booked))) continue;
    if (!room.pin || stay?.ended_at != null || keyHasEnded(room, now)) {
      return { ok: false, refusal: 'key_ended', endedLogin: room.name };
    }
    return { ok: true, login: roomLoginOf({ ...room, pin: room.pin }) };
  }
  return { ok: false, refusal: 'wrong_name' };
}

/** Coupon code and password, as sold at the desk; one seen used up on the router refuses at once. */
async function checkCoupon(db: Db, a: GuestAttempt): Promise<Checked> {
  const code = typedCode(a.code);
  const password = typedCode(a.password);
  if (code === '' || password === '' || tooLong(a.code, a.password)) {
    return { ok: false, refusal: 'wrong_code' };
  }
  const coupon = await db
    .selectFrom('coupons')
    .select(['code', 'password', 'plan', 'validity_seconds', 'transfer_bytes', 'state'])
    .where('hotel_id', '=', a.hotelId)
    .where('code', '=', code)
    .executeTakeFirst();
  if (!coupon || !sameSecret(password, coupon.password)) return { ok: false, refusal: 'wrong_code' };
  if (coupon.state === 'used up') return { ok: false, refusal: 'coupon_used_up' };
  return { ok: true, login: { user: coupon.code, password: coupon.password, terms: couponTerms(coupon) } };
}

/** A field as typed; anything but a text (a form field sent twice, say) is taken as nothing typed. */
function typed(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** Checks what the guest typed for this way against the database: no router call. */
export function checkCredentials(db: Db, way: GuestWay, given: GuestAttempt, now: Date): Promise<Checked> {
  const attempt: GuestAttempt = {
    ...given,
    room: typed(given.room),
    pin: typed(given.pin),
    code: typed(given.code),
    password: typed(given.password),
    lastName: typed(given.lastName),
  };
  switch (way) {
    case 'room':
      return checkRoom(db, attempt, now);
    case 'booking':
      return checkBooking(db, attempt, now);
    case 'coupon':
      return checkCoupon(db, attempt);
  }
}

/** Refusals that a wrong guess gets: they count against the limits; every other outcome does not. */
export function isWrongGuess(refusal: GuestRefusal): boolean {
  return refusal === 'wrong_pin' || refusal === 'wrong_code' || refusal === 'wrong_name';
}
