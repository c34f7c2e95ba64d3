/**
 * The port to each hotel's router (its guest Wi-Fi hotspot). Every operation names the hotel whose
 * router it talks to; an implementation that cannot reach that router throws RouterUnavailableError.
 */

/** A speed plan: the router's user profile that guests' keys and coupons use. */
export interface SpeedPlan {
  name: string;
  /** Upload/download limit as the router writes it, e.g. "5M/5M". */
  rateLimit: string;
}

/** A hotspot login: a room's key (name = room, password = PIN), a coupon, or another login. */
export interface HotspotUser {
  name: string;
  password: string;
  profile: string;
  /** Data allowance in bytes; 0 means unlimited. */
  limitBytes: number;
  /** Bytes used since the counters were last reset. */
  bytesUsed: number;
  disabled: boolean;
  comment: string;
}

/** What a caller sets on a login; the byte counter stays as the router has it. */
export type HotspotUserSpec = Omit<HotspotUser, 'bytesUsed'>;

/** A device signed in to the hotspot right now. */
export interface Session {
  id: string;
  user: string;
  address: string;
  mac: string;
  bytesIn: number;
  bytesOut: number;
  uptimeSeconds: number;
}

/** A device the gateway redirected to our login page, to sign in with a login and its password. */
export interface DeviceSignIn {
  user: string;
  password: string;
  mac: string;
  ip: string;
}

/** A signed-in device with what its login has used so far, for the guest's own status. */
export interface DeviceSession extends Session {
  /** Bytes the login has used, all its devices together, as counted against its allowance. */
  loginBytesUsed: number;
  /** ISO time of a coupon's first sign-in; null for a login that is not a coupon. */
  firstUsedAt: string | null;
}

/** A device the router sees on the guest network, signed in or not. */
export interface Host {
  address: string;
  mac: string;
  comment: string;
  /** Signed in through the login page. */
  authorized: boolean;
  /** Let online without the login page. */
  bypassed: boolean;
}

/** A MAC binding: a device let through without login (bypassed) or kept off the network (blocked). */
export interface Binding {
  id: string;
  type: 'bypassed' | 'blocked';
  mac: string;
  address: string;
  comment: string;
}

/** A login the router refuses, whatever device tries it, with the reason given when it was blocked. */
export interface LoginBlock {
  user: string;
  reason: string;
}

export type UplinkState = 'up' | 'down' | 'unstable';

/** One watched internet line with its state changes. */
export interface Uplink {
  key: string;
  label: string;
  interface: string;
  state: UplinkState;
  /** ISO time the line entered its state. */
  since: string;
  /** State changes, oldest first: ISO time, from, to. */
  events: { at: string; from: UplinkState; to: UplinkState }[];
  /** A backup line: it carries the traffic only while no main line is up, unless the router balances. */
  backup?: boolean;
  /** The line's interface octet counters now, where the router counts them (bytes in and out). */
  octets?: { in: number; out: number };
}

export interface RouterInfo {
  model: string;
  uptimeSeconds: number;
}

/** A plan coupons are sold from, as the router's coupon manager keeps it. */
export interface CouponPlan {
  name: string;
  /** Price in rupees; 0 for a free plan. */
  price: number;
  /** Devices one coupon may have online at once; 0 means any number. */
  sharedUsers: number;
  /** How long a coupon lasts from its first use, in seconds. */
  validitySeconds: number;
  /** Data allowance in bytes; 0 means unlimited. */
  transferBytes: number;
  /** Upload/download limit of each coupon's devices, as a speed plan writes it; absent: none of its own. */
  rateLimit?: string;
}

/** "waiting" until first use, "running" from then, "used up" once its validity or data has run out. */
export type CouponState = 'waiting' | 'running' | 'used up';

/** A coupon as the router reports it. */
export interface RouterCoupon {
  code: string;
  plan: string;
  state: CouponState;
  bytesUsed: number;
  /** ISO time of the first sign-in with it; null while waiting. */
  firstUsedAt: string | null;
}

/** What a caller sets on a new coupon; the router takes the limits from the plan. */
export interface CouponSpec {
  code: string;
  password: string;
  plan: string;
  comment: string;
}

export interface RouterDriver {
  info(hotelId: number): Promise<RouterInfo>;
  speedPlans(hotelId: number): Promise<SpeedPlan[]>;
  /** Adds the speed plan, or sets the rate of the one of that name (keys using it keep it). */
  putSpeedPlan(hotelId: number, plan: SpeedPlan): Promise<void>;
  /** Takes the speed plan off the router; false when it was not there. */
  removeSpeedPlan(hotelId: number, name: string): Promise<boolean>;

  /** The hotel's coupon plans in the router's order; CouponsUnsupportedError when it has no coupons. */
  couponPlans(hotelId: number): Promise<CouponPlan[]>;
  /**
   * Adds the coupon plan at the end of the list, or replaces the one of that name in its place;
   * coupons made already keep the terms they were made with. CouponsUnsupportedError without coupons.
   */
  putCouponPlan(hotelId: number, plan: CouponPlan): Promise<void>;
  /** Takes the coupon plan off the router; false when it was not there. */
  removeCouponPlan(hotelId: number, name: string): Promise<boolean>;
  /** Every coupon the router holds, with its state as the router counts it. */
  coupons(hotelId: number): Promise<RouterCoupon[]>;
  /** Makes a coupon from one of the plans; CouponRefusedError for an unknown plan or a code in use. */
  addCoupon(hotelId: number, spec: CouponSpec): Promise<void>;
  /** Takes a coupon off the router and ends its sessions; false when it was not there. */
  removeCoupon(hotelId: number, code: string): Promise<boolean>;

  users(hotelId: number): Promise<HotspotUser[]>;
  user(hotelId: number, name: string): Promise<HotspotUser | null>;
  /** Creates the login or replaces its settings; the byte counter is kept. */
  putUser(hotelId: number, spec: HotspotUserSpec): Promise<void>;
  setUserDisabled(hotelId: number, name: string, disabled: boolean): Promise<void>;
  resetUserCounters(hotelId: number, name: string): Promise<void>;
  /** Sets a login's byte counter back to an earlier reading, undoing a reset that should not stand. */
  restoreUserCounters(hotelId: number, name: string, bytesUsed: number): Promise<void>;
  removeUser(hotelId: number, name: string): Promise<void>;
  /**
   * Disables these logins and ends their sessions, in one round trip (keys ending together); names the
   * router lacks are skipped. Answers how many sessions ended.
   */
  disableUsers(hotelId: number, names: string[]): Promise<number>;

  sessions(hotelId: number): Promise<Session[]>;
  /** Ends one session; false when it was not there. */
  disconnect(hotelId: number, sessionId: string): Promise<boolean>;
  /** Ends every session of a login; answers how many ended. */
  disconnectUser(hotelId: number, name: string): Promise<number>;

  /**
   * Signs a device in with a login, for a gateway that takes the sign-in from us; a session the
   * device had (of any login) is replaced. The first sign-in with a coupon starts its validity.
   * SignInRefusedError when the router will not let it in.
   */
  signInDevice(hotelId: number, device: DeviceSignIn): Promise<DeviceSession>;
  /** The session of the device with this MAC, or null when it is not signed in. */
  deviceSession(hotelId: number, mac: string): Promise<DeviceSession | null>;
  /** Signs the device out for good (it does not sign in again by itself); false when it was not in. */
  signOutDevice(hotelId: number, mac: string): Promise<boolean>;

  hosts(hotelId: number): Promise<Host[]>;
  bindings(hotelId: number): Promise<Binding[]>;
  /**
   * A blocked binding ends the MAC's session and keeps it off; a bypassed one lets it online without
   * the login page, so a session it had ends and it shows as a bypassed host.
   */
  addBinding(hotelId: number, binding: Omit<Binding, 'id'>): Promise<Binding>;
  removeBinding(hotelId: number, id: string): Promise<boolean>;

  loginBlocks(hotelId: number): Promise<LoginBlock[]>;
  /** Refuses the login from now on and ends every session of it; answers how many ended. */
  blockLogin(hotelId: number, user: string, reason: string): Promise<number>;
  /** Lets the login sign in again; false when it was not blocked. */
  unblockLogin(hotelId: number, user: string): Promise<boolean>;

  uplinks(hotelId: number): Promise<Uplink[]>;
  /** Whether the router shares the traffic over every line that is up, instead of keeping backups idle. */
  loadBalancing(hotelId: number): Promise<boolean>;
}

/** The router did not answer (unreachable, refused, or too slow). */
export class RouterUnavailableError extends Error {
  constructor(message = 'The router is not answering.') {
    super(message);
    this.name = 'RouterUnavailableError';
  }
}

/** The router did not answer within the wait: the call may still be carried out later. */
export class RouterTimeoutError extends RouterUnavailableError {
  constructor() {
    super('The router did not answer in time.');
    this.name = 'RouterTimeoutError';
  }
}

/** The router has no coupon manager: coupons cannot be made or listed on it. */
export class CouponsUnsupportedError extends Error {
  constructor(message = 'The router has no coupon support.') {
    super(message);
    this.name = 'CouponsUnsupportedError';
  }
}

/** The router would not make the coupon: the plan is not there (any more), or the code is in use. */
export class CouponRefusedError extends Error {
  constructor(
    readonly why: 'no_plan' | 'code_taken',
    message: string,
  ) {
    super(message);
    this.name = 'CouponRefusedError';
  }
}

/** Why the router would not sign a device in. */
export type SignInRefusal = 'unknown_login' | 'wrong_password' | 'disabled' | 'blocked' | 'used_up' | 'full';

export const SIGN_IN_REFUSALS: readonly SignInRefusal[] = [
  'unknown_login',
  'wrong_password',
  'disabled',
  'blocked',
  'used_up',
  'full',
];

/** The router refused a device's sign-in: no such login, a wrong password, or the login may not. */
export class SignInRefusedError extends Error {
  constructor(
    readonly why: SignInRefusal,
    message: string,
  ) {
    super(message);
    this.name = 'SignInRefusedError';
  }
}
