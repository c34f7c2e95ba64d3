import { isIP } from 'node:net';
import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema/index.ts';
import { ActionDeadlines } from '../../router/ActionDeadlines.ts';
import { RouterTooSlowError, withDeadline } from '../../router/calls.ts';
import {
  RouterUnavailableError,
  SignInRefusedError,
  type RouterDriver,
  type SignInRefusal,
} from '../../router/RouterDriver.ts';
import { DomainError, noSuchHotel } from '../shared/DomainError.ts';
import { normalizeMac } from '../network/mac.ts';
import { checkCredentials, isWrongGuess, type GuestLogin, type LoginTerms } from './guestCredentials.ts';
import { guestHotel, guestWaysOf } from './guestHotel.ts';
import { withinLimits } from './guestLimits.ts';
import { knownLogin, onlineOf } from './guestOnline.ts';
import type {
  GuestAttempt,
  GuestDevice,
  GuestOnline,
  GuestOutcome,
  GuestRefusal,
  GuestSignInPort,
} from './guestTypes.ts';

/** The least time a guest's router call is given, whatever the router's pace: a guest is waiting. */
export const GUEST_ROUTER_MS = 8000;

export interface GuestSignInDeps {
  db: Kysely<DB>;
  router: RouterDriver;
  now: () => Date;
  deadlines?: ActionDeadlines;
  /** The least deadline of a router call (GUEST_ROUTER_MS by default). */
  routerMs?: number;
}

const ROUTER_DOWN = 'The Wi-Fi service is not answering right now. Try again in a moment.';

function refused(refusal: GuestRefusal): GuestOutcome {
  return { ok: false, refusal };
}

/** The device as the router takes it: the MAC lower-case with colons, the address checked. */
function readDevice(device: GuestDevice): GuestDevice {
  const mac = normalizeMac(typeof device?.mac === 'string' ? device.mac : '');
  if (!mac) throw new DomainError('invalid', 'The device’s MAC address is not valid.');
  if (typeof device.ip !== 'string' || isIP(device.ip) === 0) {
    throw new DomainError('invalid', 'The device’s network address is not valid.');
  }
  return { mac: mac.toLowerCase(), ip: device.ip };
}

/** What the guest hears when the router will not take credentials our records accept. */
function routerRefusal(terms: LoginTerms, why: SignInRefusal): GuestRefusal {
  // Our records and the router disagree on the login itself: the router is behind, not the guest wrong.
  if (why === 'unknown_login' || why === 'wrong_password') return 'service_down';
  if (terms.kind === 'room') return 'key_ended';
  return why === 'full' ? 'coupon_full' : 'coupon_used_up';
}

/**
 * The guests' sign-in on a hotel's Wi-Fi login page: the limits first (counted in the database, so
 * they hold across server processes), then the credentials against our records, then the router.
 * Nothing a guest types is logged or put into an error.
 */
export class GuestSignIn implements GuestSignInPort {
  private readonly deadlines: ActionDeadlines;

  constructor(private readonly d: GuestSignInDeps) {
    this.deadlines = d.deadlines ?? new ActionDeadlines();
  }

  signIn(attempt: GuestAttempt): Promise<GuestOutcome> {
    return this.attempt(attempt, (login, device) => this.onRouter(attempt, login, device));
  }

  check(attempt: GuestAttempt): Promise<GuestOutcome> {
    // Only our records: the coupon's first use and the data used are the gateway's to count.
    return this.attempt(attempt, async (login) => ({
      ok: true,
      online: {
        way: attempt.way,
        login: login.user,
        until: login.terms.endsAt,
        dataLeftBytes: login.terms.limitBytes > 0 ? login.terms.limitBytes : null,
        plan: login.terms.plan,
      },
    }));
  }

  async status(hotelId: number, device: GuestDevice): Promise<GuestOnline | null> {
    const { mac } = readDevice(device);
    const session = await this.asDomain(() => this.routerCall(hotelId, (r) => r.deviceSession(hotelId, mac)));
    if (!session) return null;
    const known = await knownLogin(this.d.db, hotelId, session.user, this.d.now());
    // A device on another login (one the owner made) is not the login page's to show.
    if (!known) return null;
    if (known.kind === 'room' && known.ended) {
      this.endSessionsOf(hotelId, session.user);
      return null;
    }
    return onlineOf(known.kind, known.terms, session);
  }

  async disconnect(hotelId: number, device: GuestDevice): Promise<void> {
    const { mac } = readDevice(device);
    await this.asDomain(() => this.routerCall(hotelId, (r) => r.signOutDevice(hotelId, mac)));
  }

  private async attempt(
    a: GuestAttempt,
    then: (login: GuestLogin, device: GuestDevice) => Promise<GuestOutcome>,
  ): Promise<GuestOutcome> {
    const { db } = this.d;
    const device = readDevice(a.device);
    if (typeof a.address !== 'string' || a.address === '') {
      throw new DomainError('invalid', 'The client’s address is missing.');
    }
    const hotel = await guestHotel(db, a.hotelId);
    if (!hotel) throw noSuchHotel();
    if (!guestWaysOf(hotel).includes(a.way)) return refused('way_not_offered');
    const now = this.d.now();
    const limited = await withinLimits(
      db,
      now,
      hotel.id,
      { mac: device.mac, address: a.address },
      (trx) => checkCredentials(trx, a.way, a, now),
      (checked) => !checked.ok && isWrongGuess(checked.refusal),
    );
    if (limited.held) return { ok: false, refusal: 'too_many_tries', waitSeconds: limited.waitSeconds };
    const checked = limited.result;
    if (checked.ok) return then(checked.login, device);
    if (checked.endedLogin != null) this.endSessionsOf(hotel.id, checked.endedLogin);
    return refused(checked.refusal);
  }

  private async onRouter(a: GuestAttempt, login: GuestLogin, device: GuestDevice): Promise<GuestOutcome> {
    const { hotelId } = a;
    try {
      const session = await this.routerCall(hotelId, (r) =>
        r.signInDevice(hotelId, {
          user: login.user,
          password: login.password,
          mac: device.mac,
          ip: device.ip,
        }),
      );
      return { ok: true, online: onlineOf(a.way, login.terms, session) };
    } catch (error) {
      if (error instanceof SignInRefusedError) return refused(routerRefusal(login.terms, error.why));
      if (error instanceof RouterUnavailableError) return refused('service_down');
      throw error;
    }
  }

  /**
   * One router call within the deadline rule: refused before it is sent when the router's pace says it
   * cannot end in time. RouterUnavailableError when the router does not answer.
   */
  private routerCall<T>(hotelId: number, call: (router: RouterDriver) => Promise<T>): Promise<T> {
    const deadline = this.deadlines.start(hotelId, 1, this.d.routerMs ?? GUEST_ROUTER_MS);
    if (!deadline.fits()) return Promise.reject(new RouterTooSlowError());
    return withDeadline(call(this.d.router), deadline.remaining());
  }

  private async asDomain<T>(work: () => Promise<T>): Promise<T> {
    try {
      return await work();
    } catch (error) {
      if (error instanceof RouterUnavailableError) throw new DomainError('router', ROUTER_DOWN);
      throw error;
    }
  }

  /**
   * Ends the sessions of a room's login whose key has ended, as check-out does: the guest is refused
   * at once, and this goes on without them; the key jobs bring a router that missed it in line.
   */
  private endSessionsOf(hotelId: number, login: string): void {
    this.routerCall(hotelId, (r) => r.disconnectUser(hotelId, login)).catch(() => undefined);
  }
}
