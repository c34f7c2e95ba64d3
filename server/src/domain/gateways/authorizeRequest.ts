import type { Db } from '../../db/compiledOnce.ts';
import { keyHasEnded } from '../rooms/keyStatus.ts';
import { sameSecret, typedCode, typedName } from '../guests/guestCredentials.ts';
import type { RadiusGatewaySettings } from './gatewaySettings.ts';
import type { RadiusAttributes } from './RadiusAttributes.ts';
import {
  couponSpent,
  liveSessions,
  loginBlocked,
  macBinding,
  macOf,
  rateOf,
  seeHost,
  termsOf,
} from './radiusRecords.ts';

/** How often a gateway is asked to report a session's traffic, in seconds. */
export const INTERIM_SECONDS = 300;

/** What the guest's device is told when it is refused (Reply-Message), in words a guest understands. */
export const REFUSALS = {
  unknownGateway: 'This Wi-Fi is not set up yet. Please ask the front desk.',
  wrong: 'The room number or PIN is not right. Please check them and try again.',
  wrongCoupon: 'The coupon code or password is not right. Please check them and try again.',
  ended: 'This Wi-Fi key has ended. Please ask the front desk for a new one.',
  switchedOff: 'This Wi-Fi key is switched off. Please ask the front desk.',
  usedUp: 'The time or data of this key is used up. Please ask the front desk.',
  full: 'This coupon is in use on as many devices as it allows. Sign out on another device first.',
  blockedLogin: 'This sign-in is blocked. Please ask the front desk.',
  blockedDevice: 'This device may not use the Wi-Fi here. Please ask the front desk.',
  signInFirst: 'Please sign in on the Wi-Fi login page.',
} as const;

/** The answer to FreeRADIUS: an Access-Accept with these reply attributes, or a reject with a text. */
export type Decision =
  | {
      accept: true;
      kind: 'room' | 'coupon' | 'bypass';
      login: string;
      reply: Record<string, string | number>;
    }
  | { accept: false; message: string };

function refuse(message: string): Decision {
  return { accept: false, message };
}

function accept(
  kind: 'room' | 'coupon' | 'bypass',
  login: string,
  hotelId: number,
  terms: { timeoutSeconds: number | null; rateLimit?: string },
): Decision {
  const reply: Record<string, string | number> = {
    'control:Auth-Type': 'Accept',
    'reply:Acct-Interim-Interval': INTERIM_SECONDS,
    // Echoed in the session's accounting, so its login is known whatever the gateway put in User-Name.
    'reply:Class': `kestro:${hotelId}:${kind}:${login}`,
  };
  if (terms.timeoutSeconds != null) reply['reply:Session-Timeout'] = Math.max(1, terms.timeoutSeconds);
  const rate = rateOf(terms.rateLimit);
  if (rate != null) {
    reply['reply:WISPr-Bandwidth-Max-Up'] = rate.upBps;
    reply['reply:WISPr-Bandwidth-Max-Down'] = rate.downBps;
  }
  return { accept: true, kind, login, reply };
}

/** A request whose user is the device's own MAC: the gateway asks whether it may skip the login page. */
function isMacAuthentication(user: string, mac: string | null): boolean {
  return mac != null && macOf(user) === mac;
}

async function planRate(db: Db, hotelId: number, profile: string): Promise<string | undefined> {
  const plan = await db
    .selectFrom('radius_plans')
    .select('rate_limit')
    .where('hotel_id', '=', hotelId)
    .where('name', '=', profile)
    .executeTakeFirst();
  return plan?.rate_limit;
}

/** A room's login with its PIN (or, from the booking system, its guest's last name). */
async function roomDecision(
  db: Db,
  hotelId: number,
  typed: string,
  password: string,
  now: Date,
): Promise<Decision | null> {
  const room = await db
    .selectFrom('rooms')
    .selectAll()
    .where('hotel_id', '=', hotelId)
    .where((eb) => eb(eb.fn('lower', ['name']), '=', typed.trim().toLowerCase()))
    .executeTakeFirst();
  const name = room?.name ?? typed.trim();
  const login = await db
    .selectFrom('radius_users')
    .selectAll()
    .where('hotel_id', '=', hotelId)
    .where('name', '=', name)
    .executeTakeFirst();
  if (login == null) return null;
  let matched = sameSecret(password, login.password);
  if (!matched && room?.stay_id != null && typedName(password) !== '') {
    const stay = await db
      .selectFrom('stays')
      .select(['guest_last_name', 'ended_at'])
      .where('id', '=', room.stay_id)
      .executeTakeFirst();
    matched =
      stay?.guest_last_name != null &&
      stay.ended_at == null &&
      sameSecret(typedName(password), typedName(stay.guest_last_name));
  }
  if (!matched) return refuse(REFUSALS.wrong);
  if (await loginBlocked(db, hotelId, login.name)) return refuse(REFUSALS.blockedLogin);
  if (login.disabled === 1)
    return refuse(room != null && keyHasEnded(room, now) ? REFUSALS.ended : REFUSALS.switchedOff);
  if (room != null && keyHasEnded(room, now)) return refuse(REFUSALS.ended);
  if (Number(login.limit_bytes) > 0 && Number(login.bytes_used) >= Number(login.limit_bytes)) {
    return refuse(REFUSALS.usedUp);
  }
  const endsAt = room?.expires_at != null ? Date.parse(room.expires_at) : null;
  return accept('room', login.name, hotelId, {
    timeoutSeconds: endsAt == null ? null : Math.floor((endsAt - now.getTime()) / 1000),
    rateLimit: await planRate(db, hotelId, login.profile),
  });
}

/** A coupon's code and password; its first accepted sign-in starts its validity. */
async function couponDecision(
  db: Db,
  hotelId: number,
  typed: string,
  password: string,
  mac: string | null,
  now: Date,
): Promise<Decision | null> {
  const code = typedCode(typed);
  if (code === '') return null;
  const coupon = await db
    .selectFrom('radius_coupons')
    .selectAll()
    .where('hotel_id', '=', hotelId)
    .where('code', '=', code)
    .executeTakeFirst();
  if (coupon == null) return null;
  if (!sameSecret(typedCode(password), coupon.password)) return refuse(REFUSALS.wrongCoupon);
  if (await loginBlocked(db, hotelId, code)) return refuse(REFUSALS.blockedLogin);
  if (couponSpent(coupon, now)) return refuse(REFUSALS.usedUp);
  const terms = termsOf(coupon.terms);
  if (terms.sharedUsers > 0) {
    const others = (await liveSessions(db, hotelId, now, code)).filter((s) => s.mac !== mac).length;
    if (others >= terms.sharedUsers) return refuse(REFUSALS.full);
  }
  const firstUse = coupon.first_used_at ?? now.toISOString();
  if (coupon.first_used_at == null) {
    await db
      .updateTable('radius_coupons')
      .set({ first_used_at: firstUse })
      .where('hotel_id', '=', hotelId)
      .where('code', '=', code)
      .where('first_used_at', 'is', null)
      .execute();
  }
  const left =
    terms.validitySeconds > 0
      ? Math.floor((Date.parse(firstUse) + terms.validitySeconds * 1000 - now.getTime()) / 1000)
      : null;
  return accept('coupon', code, hotelId, { timeoutSeconds: left, rateLimit: terms.rateLimit });
}

/**
 * Who this Access-Request is and what it gets: a blocked device is refused every way; a device's own
 * MAC as its user is MAC authentication (a bypassed MAC online, any other to the login page); else
 * a room's login and PIN or guest's last name, or a coupon.
 */
export async function authorizeRequest(
  db: Db,
  gateway: RadiusGatewaySettings,
  request: RadiusAttributes,
  now: Date,
): Promise<Decision> {
  const { hotelId } = gateway;
  const user = request.get('User-Name') ?? '';
  const password = request.get('User-Password') ?? '';
  const mac = macOf(request.get('Calling-Station-Id'));
  if (mac != null) {
    const binding = await macBinding(db, hotelId, mac);
    if (binding?.type === 'blocked') return refuse(REFUSALS.blockedDevice);
    if (isMacAuthentication(user, mac)) {
      await seeHost(db, hotelId, mac, request.get('Framed-IP-Address') ?? '', now);
      return binding?.type === 'bypassed'
        ? accept('bypass', mac, hotelId, { timeoutSeconds: null })
        : refuse(REFUSALS.signInFirst);
    }
  }
  if (user === '' || password === '' || user.length > 100 || password.length > 100)
    return refuse(REFUSALS.wrong);
  return (
    (await roomDecision(db, hotelId, user, password, now)) ??
    (await couponDecision(db, hotelId, user, password, mac, now)) ??
    refuse(REFUSALS.wrong)
  );
}
