import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import {
  CouponsUnsupportedError,
  type CouponPlan,
  type CouponSpec,
  type RouterCoupon,
} from './RouterDriver.ts';
import {
  dropCoupon,
  dropSpentCoupons,
  endSpentCoupons,
  dropPlan,
  listCoupons,
  makeCoupon,
  putPlan,
  couponSignInRefusal,
  useCoupon,
  type StoredCoupon,
} from './simulatedCoupons.ts';
import { dirname } from 'node:path';
import {
  RouterUnavailableError,
  SignInRefusedError,
  type Binding,
  type DeviceSession,
  type DeviceSignIn,
  type Host,
  type HotspotUser,
  type HotspotUserSpec,
  type LoginBlock,
  type RouterDriver,
  type RouterInfo,
  type Session,
  type SignInRefusal,
  type SpeedPlan,
  type Uplink,
  type UplinkState,
} from './RouterDriver.ts';
import { copyUplinks, defaultUplinks, setUplinkState } from './simulatedUplinks.ts';
import { StateFileWriter } from './StateFileWriter.ts';
import {
  cancelReturns,
  dueReturns,
  keepAsHost,
  RECONNECT_AFTER_MS,
  signInBlocked,
  visibleHosts,
  type ReturningDevice,
} from './simulatedNetwork.ts';

/** How a hotel's simulated router misbehaves, so failures can be shown and tested. */
export interface RouterFault {
  /** Every call fails at once. */
  unreachable?: boolean;
  /** Every call waits this long before it is carried out. */
  delayMs?: number;
  /** Operations (e.g. "disconnectUser") that wait this long instead. */
  opDelayMs?: Record<string, number>;
  /** Names of operations (e.g. "disconnectUser") that fail while the rest work. */
  failing?: string[];
}

interface StoredSession {
  id: string;
  user: string;
  address: string;
  mac: string;
  bytesIn: number;
  bytesOut: number;
  /** ISO time the session began; uptime is counted from it. */
  since: string;
}

interface HotelState {
  plans: SpeedPlan[];
  users: Record<string, HotspotUser>;
  sessions: StoredSession[];
  /** Devices seen on the network that are not signed in. */
  hosts: Host[];
  bindings: Binding[];
  /** Absent in state written before logins could be blocked. */
  loginBlocks?: LoginBlock[];
  /** Disconnected devices that sign in again by themselves. */
  returning?: ReturningDevice[];
  uplinks: Uplink[];
  /** Shares the traffic over every line that is up. */
  loadBalancing?: boolean;
  fault: RouterFault;
  bootedAt: string;
  nextId: number;
  /** Coupon plans in the router's order; absent in state written before coupons were simulated. */
  couponPlans?: CouponPlan[];
  coupons?: Record<string, StoredCoupon>;
  couponsUnsupported?: boolean;
}

interface StateFile {
  version: 1;
  hotels: Record<string, HotelState>;
}

/** Shortest time between two writes of the state file through the port. */
const WRITE_SPACING_MS = 10;
/** How often, by the router's clock, a hotel's used-up coupons are looked over and the spent dropped. */
const SWEEP_EVERY_MS = 3_600_000;

export const DEFAULT_SPEED_PLANS: SpeedPlan[] = [
  { name: 'Standard 5 Mbps', rateLimit: '5M/5M' },
  { name: 'Basic 2 Mbps', rateLimit: '2M/2M' },
  { name: 'Premium 20 Mbps', rateLimit: '20M/20M' },
];

/**
 * The embedded router: keeps every hotel's hotspot in memory and, when given a file, writes it there
 * so that a restart loses nothing it acknowledged. A change through the port is answered only once
 * a write that holds it is on disk; changes made meanwhile share one write, so a burst of calls costs
 * a few writes of the whole state instead of one each. Those writes are made on a thread of their
 * own, one at a time; the simulation's controls write at once.
 */
export class SimulatedRouter implements RouterDriver {
  private readonly state: StateFile;
  /** The next write, not made yet: every change made until it is made is in it. */
  private queued: Promise<void> | null = null;
  /** The port's write on its way to disk. */
  private writing: Promise<void> | null = null;
  /** A control wrote the file while the port's write was on its way: that write must not be last. */
  private overtaken = false;
  private readonly writer = new StateFileWriter();
  private dirMade = false;
  private lastWriteAt = -Infinity;
  /** The router-clock time each hotel's coupons were last swept. */
  private readonly sweptAt = new Map<string, number>();

  constructor(
    /** The state file; null keeps the state in memory only. */
    readonly statePath: string | null = null,
    private readonly now: () => Date = () => new Date(),
  ) {
    this.state = statePath ? loadState(statePath) : { version: 1, hotels: {} };
    for (const key of Object.keys(this.state.hotels)) this.sweep(key);
  }

  // --- controls of the simulation (not part of the port) ---

  /** Sets (or with `{}` clears) how this hotel's router misbehaves. */
  setFault(hotelId: number, fault: RouterFault): void {
    this.hotel(hotelId).fault = { ...fault };
    this.saveNow();
  }

  /** Drops a line or brings it back; false when the router has no line of that key. */
  setUplinkState(hotelId: number, key: string, state: UplinkState): boolean {
    const done = setUplinkState(this.hotel(hotelId), key, state, this.now().toISOString());
    this.saveNow();
    return done;
  }

  /** Replaces the hotel's watched lines (the demo gives them a history). */
  setUplinks(hotelId: number, uplinks: Uplink[]): void {
    this.hotel(hotelId).uplinks = copyUplinks(uplinks);
    this.saveNow();
  }

  setLoadBalancing(hotelId: number, on: boolean): void {
    this.hotel(hotelId).loadBalancing = on;
    this.saveNow();
  }

  /** Whether the hotel's router exists in the stored state yet. */
  knows(hotelId: number): boolean {
    return String(hotelId) in this.state.hotels;
  }

  setSpeedPlans(hotelId: number, plans: SpeedPlan[]): void {
    this.hotel(hotelId).plans = plans.map((p) => ({ ...p }));
    this.saveNow();
  }

  /** Puts a device online as a signed-in session of a login. */
  addSession(
    hotelId: number,
    s: {
      user: string;
      address: string;
      mac: string;
      bytesIn?: number;
      bytesOut?: number;
      uptimeSeconds?: number;
    },
  ): string {
    const h = this.hotel(hotelId);
    const id = newId(h);
    const since = new Date(this.now().getTime() - (s.uptimeSeconds ?? 0) * 1000).toISOString();
    h.sessions.push({
      id,
      user: s.user,
      address: s.address,
      mac: s.mac,
      bytesIn: s.bytesIn ?? 0,
      bytesOut: s.bytesOut ?? 0,
      since,
    });
    const u = h.users[s.user];
    if (u) u.bytesUsed += (s.bytesIn ?? 0) + (s.bytesOut ?? 0);
    this.saveNow();
    return id;
  }

  /** Adds a device that the router sees without a sign-in. */
  addHost(hotelId: number, host: Omit<Host, 'authorized' | 'bypassed'>): void {
    this.hotel(hotelId).hosts.push({ ...host, authorized: false, bypassed: false });
    this.saveNow();
  }

  /** Sets the hotel's coupon plans, in the order the router lists them. */
  setCouponPlans(hotelId: number, plans: CouponPlan[]): void {
    this.hotel(hotelId).couponPlans = plans.map((p) => ({ ...p }));
    this.saveNow();
  }

  /** A router whose software has no coupon manager refuses every coupon call. */
  setCouponSupport(hotelId: number, supported: boolean): void {
    this.hotel(hotelId).couponsUnsupported = !supported;
    this.saveNow();
  }

  /**
   * A guest device signs in with a coupon (`at`, by default now): its first sign-in starts the
   * validity and `bytes` count against the allowance. Answers the session's id, or null when the
   * coupon is unknown or used up, which the router refuses.
   */
  signInWithCoupon(
    hotelId: number,
    code: string,
    device: { address: string; mac: string; bytes?: number; at?: Date },
  ): string | null {
    const h = this.hotel(hotelId);
    const now = this.now();
    const at = device.at ?? now;
    const bytes = device.bytes ?? 0;
    if (!useCoupon(h, code, at, bytes, now)) {
      this.saveNow();
      return null;
    }
    const id = newId(h);
    h.sessions.push({
      id,
      user: code,
      address: device.address,
      mac: device.mac,
      bytesIn: Math.round(bytes * 0.85),
      bytesOut: bytes - Math.round(bytes * 0.85),
      since: at.toISOString(),
    });
    this.saveNow();
    return id;
  }

  /** Waits until every change made so far is on disk (before the process ends). */
  async flush(): Promise<void> {
    await this.queued;
    await this.writing;
  }

  // --- the port ---

  async info(hotelId: number): Promise<RouterInfo> {
    const h = await this.gate(hotelId, 'info');
    const up = Math.max(0, Math.floor((this.now().getTime() - Date.parse(h.bootedAt)) / 1000));
    return { model: 'Kestro simulated hotspot', uptimeSeconds: up };
  }

  async speedPlans(hotelId: number): Promise<SpeedPlan[]> {
    const h = await this.gate(hotelId, 'speedPlans');
    return h.plans.map((p) => ({ ...p }));
  }

  async putSpeedPlan(hotelId: number, plan: SpeedPlan): Promise<void> {
    const h = await this.gate(hotelId, 'putSpeedPlan');
    const at = h.plans.findIndex((p) => p.name === plan.name);
    if (at >= 0) h.plans[at] = { ...plan };
    else h.plans.push({ ...plan });
    await this.persist();
  }

  async removeSpeedPlan(hotelId: number, name: string): Promise<boolean> {
    const h = await this.gate(hotelId, 'removeSpeedPlan');
    const before = h.plans.length;
    h.plans = h.plans.filter((p) => p.name !== name);
    const removed = h.plans.length < before;
    await this.persist();
    return removed;
  }

  async couponPlans(hotelId: number): Promise<CouponPlan[]> {
    const h = await this.couponGate(hotelId, 'couponPlans');
    return (h.couponPlans ?? []).map((p) => ({ ...p }));
  }

  async putCouponPlan(hotelId: number, plan: CouponPlan): Promise<void> {
    const h = await this.couponGate(hotelId, 'putCouponPlan');
    putPlan(h, plan);
    await this.persist();
  }

  async removeCouponPlan(hotelId: number, name: string): Promise<boolean> {
    const h = await this.couponGate(hotelId, 'removeCouponPlan');
    const removed = dropPlan(h, name);
    await this.persist();
    return removed;
  }

  async coupons(hotelId: number): Promise<RouterCoupon[]> {
    const h = await this.couponGate(hotelId, 'coupons');
    return listCoupons(h, this.now());
  }

  async addCoupon(hotelId: number, spec: CouponSpec): Promise<void> {
    const h = await this.couponGate(hotelId, 'addCoupon');
    makeCoupon(h, spec, this.now());
    await this.persist();
  }

  async removeCoupon(hotelId: number, code: string): Promise<boolean> {
    const h = await this.couponGate(hotelId, 'removeCoupon');
    const gone = dropCoupon(h, code);
    await this.persist();
    return gone;
  }

  async users(hotelId: number): Promise<HotspotUser[]> {
    const h = await this.gate(hotelId, 'users');
    return Object.values(h.users).map((u) => ({ ...u }));
  }

  async user(hotelId: number, name: string): Promise<HotspotUser | null> {
    const h = await this.gate(hotelId, 'user');
    const u = h.users[name];
    return u ? { ...u } : null;
  }

  async putUser(hotelId: number, spec: HotspotUserSpec): Promise<void> {
    const h = await this.gate(hotelId, 'putUser');
    if (!h.plans.some((p) => p.name === spec.profile)) {
      throw new Error(`The router has no speed plan named ${spec.profile}.`);
    }
    h.users[spec.name] = { ...spec, bytesUsed: h.users[spec.name]?.bytesUsed ?? 0 };
    await this.persist();
  }

  async setUserDisabled(hotelId: number, name: string, disabled: boolean): Promise<void> {
    const h = await this.gate(hotelId, 'setUserDisabled');
    const u = h.users[name];
    if (!u) throw new Error(`The router has no login named ${name}.`);
    u.disabled = disabled;
    await this.persist();
  }

  async resetUserCounters(hotelId: number, name: string): Promise<void> {
    const h = await this.gate(hotelId, 'resetUserCounters');
    const u = h.users[name];
    if (u) u.bytesUsed = 0;
    await this.persist();
  }

  async restoreUserCounters(hotelId: number, name: string, bytesUsed: number): Promise<void> {
    const h = await this.gate(hotelId, 'restoreUserCounters');
    const u = h.users[name];
    if (u) u.bytesUsed = bytesUsed;
    await this.persist();
  }

  async disableUsers(hotelId: number, names: string[]): Promise<number> {
    const h = await this.gate(hotelId, 'disableUsers');
    const off = new Set<string>();
    for (const name of names) {
      const u = h.users[name];
      if (!u) continue;
      u.disabled = true;
      off.add(name);
    }
    const before = h.sessions.length;
    h.sessions = h.sessions.filter((s) => !off.has(s.user));
    cancelReturns(h, (d) => off.has(d.user));
    const ended = before - h.sessions.length;
    await this.persist();
    return ended;
  }

  async removeUser(hotelId: number, name: string): Promise<void> {
    const h = await this.gate(hotelId, 'removeUser');
    h.users = Object.fromEntries(Object.entries(h.users).filter(([n]) => n !== name));
    cancelReturns(h, (d) => d.user === name);
    await this.persist();
  }

  async sessions(hotelId: number): Promise<Session[]> {
    const h = await this.gate(hotelId, 'sessions');
    this.bringBack(h);
    const now = this.now();
    return h.sessions.map((s) => sessionOf(s, now));
  }

  async disconnect(hotelId: number, sessionId: string): Promise<boolean> {
    const h = await this.gate(hotelId, 'disconnect');
    this.bringBack(h);
    const gone = h.sessions.find((s) => s.id === sessionId);
    if (!gone) return false;
    h.sessions = h.sessions.filter((s) => s.id !== sessionId);
    // A device that was only disconnected keeps its login and signs in again after a while.
    (h.returning ??= []).push({
      user: gone.user,
      address: gone.address,
      mac: gone.mac,
      at: new Date(this.now().getTime() + RECONNECT_AFTER_MS).toISOString(),
      routerLogin: gone.user in h.users,
    });
    await this.persist();
    return true;
  }

  async disconnectUser(hotelId: number, name: string): Promise<number> {
    const h = await this.gate(hotelId, 'disconnectUser');
    const before = h.sessions.length;
    h.sessions = h.sessions.filter((s) => s.user !== name);
    cancelReturns(h, (d) => d.user === name);
    const ended = before - h.sessions.length;
    await this.persist();
    return ended;
  }

  async signInDevice(hotelId: number, device: DeviceSignIn): Promise<DeviceSession> {
    const h = await this.gate(hotelId, 'signInDevice');
    const now = this.now();
    const why = signInRefusal(h, device, now);
    if (why) throw new SignInRefusedError(why, `The router refused the sign-in of ${device.mac} (${why}).`);
    const mac = device.mac.toUpperCase();
    const ofMac = (d: { mac: string }) => d.mac.toUpperCase() === mac;
    // One session per device: whatever it was signed in with before gives way to this login.
    h.sessions = h.sessions.filter((s) => !ofMac(s));
    cancelReturns(h, ofMac);
    if (h.coupons?.[device.user]) useCoupon(h, device.user, now, 0, now);
    const session: StoredSession = {
      id: newId(h),
      user: device.user,
      address: device.ip,
      mac: device.mac,
      bytesIn: 0,
      bytesOut: 0,
      since: now.toISOString(),
    };
    h.sessions.push(session);
    await this.persist();
    return deviceSession(h, session, now);
  }

  async deviceSession(hotelId: number, mac: string): Promise<DeviceSession | null> {
    const h = await this.gate(hotelId, 'deviceSession');
    this.bringBack(h);
    const key = mac.toUpperCase();
    const found = h.sessions.find((s) => s.mac.toUpperCase() === key);
    return found ? deviceSession(h, found, this.now()) : null;
  }

  async signOutDevice(hotelId: number, mac: string): Promise<boolean> {
    const h = await this.gate(hotelId, 'signOutDevice');
    const key = mac.toUpperCase();
    const ofMac = (d: { mac: string }) => d.mac.toUpperCase() === key;
    const gone = h.sessions.filter(ofMac);
    // Signed out by its guest, the device stays on the network without a session.
    for (const s of gone) keepAsHost(h, s);
    h.sessions = h.sessions.filter((s) => !ofMac(s));
    cancelReturns(h, ofMac);
    await this.persist();
    return gone.length > 0;
  }

  async hosts(hotelId: number): Promise<Host[]> {
    const h = await this.gate(hotelId, 'hosts');
    this.bringBack(h);
    return visibleHosts(h);
  }

  async bindings(hotelId: number): Promise<Binding[]> {
    const h = await this.gate(hotelId, 'bindings');
    return h.bindings.map((b) => ({ ...b }));
  }

  async addBinding(hotelId: number, binding: Omit<Binding, 'id'>): Promise<Binding> {
    const h = await this.gate(hotelId, 'addBinding');
    const made = { ...binding, id: newId(h) };
    h.bindings.push(made);
    const mac = made.mac.toUpperCase();
    const ofMac = (d: { mac: string }) => d.mac.toUpperCase() === mac;
    if (made.type === 'bypassed') {
      for (const s of h.sessions.filter(ofMac)) keepAsHost(h, s);
      for (const d of (h.returning ?? []).filter(ofMac)) keepAsHost(h, d);
    }
    h.sessions = h.sessions.filter((s) => !ofMac(s));
    cancelReturns(h, ofMac);
    await this.persist();
    return { ...made };
  }

  async removeBinding(hotelId: number, id: string): Promise<boolean> {
    const h = await this.gate(hotelId, 'removeBinding');
    const before = h.bindings.length;
    h.bindings = h.bindings.filter((b) => b.id !== id);
    // Counted before the write: calls that land while it is on its way change the lists again.
    const removed = h.bindings.length < before;
    await this.persist();
    return removed;
  }

  async loginBlocks(hotelId: number): Promise<LoginBlock[]> {
    const h = await this.gate(hotelId, 'loginBlocks');
    return (h.loginBlocks ?? []).map((b) => ({ ...b }));
  }

  async blockLogin(hotelId: number, user: string, reason: string): Promise<number> {
    const h = await this.gate(hotelId, 'blockLogin');
    const blocks = (h.loginBlocks ??= []);
    const found = blocks.find((b) => b.user === user);
    if (found) found.reason = reason;
    else blocks.push({ user, reason });
    const before = h.sessions.length;
    h.sessions = h.sessions.filter((s) => s.user !== user);
    cancelReturns(h, (d) => d.user === user);
    const ended = before - h.sessions.length;
    await this.persist();
    return ended;
  }

  async unblockLogin(hotelId: number, user: string): Promise<boolean> {
    const h = await this.gate(hotelId, 'unblockLogin');
    const kept = (h.loginBlocks ?? []).filter((b) => b.user !== user);
    // Unblocking a login that is not blocked changes nothing, not even the state file.
    if (kept.length === (h.loginBlocks?.length ?? 0)) return false;
    h.loginBlocks = kept;
    await this.persist();
    return true;
  }

  async uplinks(hotelId: number): Promise<Uplink[]> {
    const h = await this.gate(hotelId, 'uplinks');
    return copyUplinks(h.uplinks);
  }

  async loadBalancing(hotelId: number): Promise<boolean> {
    const h = await this.gate(hotelId, 'loadBalancing');
    return h.loadBalancing === true;
  }

  // --- internals ---

  /** Puts the disconnected devices whose time has come online again, with new session ids. */
  private bringBack(h: HotelState): void {
    for (const d of dueReturns(h, this.now())) {
      h.sessions.push({
        id: newId(h),
        user: d.user,
        address: d.address,
        mac: d.mac,
        bytesIn: 0,
        bytesOut: 0,
        since: d.at,
      });
    }
  }

  private hotel(hotelId: number): HotelState {
    const key = String(hotelId);
    let h = this.state.hotels[key];
    if (!h) {
      h = freshHotel(this.now());
      this.state.hotels[key] = h;
    }
    return h;
  }

  /** Applies the hotel's fault before an operation runs, as a real router's link would. */
  private async gate(hotelId: number, op: string): Promise<HotelState> {
    const fault = this.hotel(hotelId).fault;
    const delay = fault.opDelayMs?.[op] ?? fault.delayMs;
    if (delay && delay > 0) await sleep(delay);
    const now = this.hotel(hotelId).fault;
    if (now.unreachable || now.failing?.includes(op)) {
      throw new RouterUnavailableError(`The router of hotel ${hotelId} is not answering.`);
    }
    const h = this.hotel(hotelId);
    endSpentCoupons(h, this.now());
    this.sweep(String(hotelId));
    return h;
  }

  /**
   * Drops the hotel's coupons used up for longer than they are kept, at most every SWEEP_EVERY_MS.
   * The next write of the state leaves them out; until then a restart finds and drops them again.
   */
  private sweep(key: string): void {
    const h = this.state.hotels[key];
    const now = this.now();
    const last = this.sweptAt.get(key);
    if (!h || (last != null && Math.abs(now.getTime() - last) < SWEEP_EVERY_MS)) return;
    this.sweptAt.set(key, now.getTime());
    dropSpentCoupons(h, now);
  }

  private async couponGate(hotelId: number, op: string): Promise<HotelState> {
    const h = await this.gate(hotelId, op);
    if (h.couponsUnsupported) throw new CouponsUnsupportedError('This router has no coupon manager.');
    return h;
  }

  /**
   * Resolves once the state as it is now is on disk. The write waits for the one on its way and for
   * the rest of this turn of the event loop, and comes at most every WRITE_SPACING_MS, so that every
   * change made meanwhile shares it.
   */
  private persist(): Promise<void> {
    if (!this.statePath) return Promise.resolve();
    this.queued ??= this.writeSoon(this.statePath);
    return this.queued;
  }

  private async writeSoon(path: string): Promise<void> {
    try {
      await this.writing?.catch(() => undefined);
      const wait = this.lastWriteAt + WRITE_SPACING_MS - performance.now();
      await new Promise((resolve) => (wait > 0 ? setTimeout(resolve, wait) : setImmediate(resolve)));
    } finally {
      // Changes from here on go into the next write.
      this.queued = null;
    }
    const write = this.writeState(path, JSON.stringify(this.state));
    this.writing = write;
    try {
      await write;
    } finally {
      if (this.writing === write) this.writing = null;
      this.lastWriteAt = performance.now();
    }
  }

  /** The port's write: beside the file and renamed, so a crash mid-write never leaves half a state. */
  private async writeState(path: string, text: string): Promise<void> {
    this.makeDir(path);
    this.overtaken = false;
    await this.writer.write(path, text);
    // A control's write landed meanwhile and may have been renamed over by this older state.
    if (this.overtaken) this.saveNow();
  }

  /** Writes the state now, beside the file and renamed, so a crash mid-write never leaves half a state. */
  private saveNow(): void {
    if (!this.statePath) return;
    this.makeDir(this.statePath);
    if (this.writing) this.overtaken = true;
    const tmp = `${this.statePath}.now.tmp`;
    writeFileSync(tmp, JSON.stringify(this.state));
    renameSync(tmp, this.statePath);
    this.lastWriteAt = performance.now();
  }

  private makeDir(path: string): void {
    if (this.dirMade) return;
    mkdirSync(dirname(path), { recursive: true });
    this.dirMade = true;
  }
}

function newId(h: HotelState): string {
  return `*${(h.nextId++).toString(16).toUpperCase()}`;
}

/** Why the router will not let this device in with this login now, or null when it will. */
function signInRefusal(h: HotelState, device: DeviceSignIn, now: Date): SignInRefusal | null {
  const coupon = h.coupons?.[device.user];
  const login = h.users[device.user];
  if (!coupon && !login) return 'unknown_login';
  if (signInBlocked(h, device.user, device.mac)) return 'blocked';
  if (coupon) return couponSignInRefusal(h, coupon, device, now);
  if (!login || login.password !== device.password) return 'wrong_password';
  if (login.disabled) return 'disabled';
  return login.limitBytes > 0 && login.bytesUsed >= login.limitBytes ? 'used_up' : null;
}

function sessionOf(s: StoredSession, now: Date): Session {
  return {
    id: s.id,
    user: s.user,
    address: s.address,
    mac: s.mac,
    bytesIn: s.bytesIn,
    bytesOut: s.bytesOut,
    uptimeSeconds: Math.max(0, Math.floor((now.getTime() - Date.parse(s.since)) / 1000)),
  };
}

function deviceSession(h: HotelState, s: StoredSession, now: Date): DeviceSession {
  const coupon = h.coupons?.[s.user];
  return {
    ...sessionOf(s, now),
    loginBytesUsed: coupon ? coupon.bytesUsed : (h.users[s.user]?.bytesUsed ?? 0),
    firstUsedAt: coupon?.firstUsedAt ?? null,
  };
}

function freshHotel(now: Date): HotelState {
  const at = now.toISOString();
  return {
    plans: DEFAULT_SPEED_PLANS.map((p) => ({ ...p })),
    users: {},
    sessions: [],
    hosts: [],
    bindings: [],
    uplinks: defaultUplinks(at),
    fault: {},
    bootedAt: at,
    nextId: 1,
  };
}

function loadState(path: string): StateFile {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return { version: 1, hotels: {} };
    throw err;
  }
  const parsed = JSON.parse(text) as Partial<StateFile>;
  if (parsed.version !== 1 || typeof parsed.hotels !== 'object' || parsed.hotels === null) {
    throw new Error(`The router state in ${path} is not in a known format.`);
  }
  return { version: 1, hotels: parsed.hotels };
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
