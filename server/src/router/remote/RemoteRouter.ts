import http from 'node:http';
import {
  RouterTimeoutError,
  RouterUnavailableError,
  type Binding,
  type CouponPlan,
  type CouponSpec,
  type DeviceSession,
  type DeviceSignIn,
  type Host,
  type HotspotUser,
  type HotspotUserSpec,
  type LoginBlock,
  type RouterCoupon,
  type RouterInfo,
  type Session,
  type SpeedPlan,
  type Uplink,
} from '../RouterDriver.ts';
import type { CouponDevice, SeedableRouter, SessionSeed } from '../SimulationControls.ts';
import {
  BATCH_PATH,
  CALL_PATH,
  MAX_BATCH_CALLS,
  ROUTER_OPS,
  type RouterBatch,
  type RouterBatchReply,
  type RouterCall,
  type RouterOp,
  type RouterReply,
} from './routerOps.ts';
import { fromWireError } from './wireErrors.ts';

/**
 * The longest a call may take before it counts as lost. Only a safety net: the services give every
 * call a deadline of their own, far shorter, so this never decides an action.
 */
const CALL_CAP_MS = 60_000;

/** An idle kept-alive connection is dropped after this, well before the router process drops it. */
const IDLE_MS = 30_000;

/** Largest reply read: far beyond any hotel's logins and sessions. */
const MAX_REPLY_BYTES = 64 * 1024 * 1024;

interface RawReply {
  status: number;
  body: string;
}

/** A call waiting for the request it goes out in. */
interface Pending {
  call: RouterCall;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

/**
 * The port to a simulated router running in a process of its own (npm run router), so that several
 * server processes drive one router. Calls share kept-alive connections; a router process that
 * cannot be reached, cuts the connection or answers nonsense is RouterUnavailableError, and every
 * error the router itself gives comes back as its own class. The calls made in one go (the port's
 * calls of one round trip, started together) travel in one request to POST /batch, which makes them
 * in the same order; each call still answers, fails and is timed on its own.
 */
export class RemoteRouter implements SeedableRouter {
  private readonly agent = new http.Agent({ keepAlive: true, timeout: IDLE_MS });
  private readonly target: URL;
  private readonly batchTarget: URL;
  private readonly authorization: string;
  private pending: Pending[] = [];

  constructor(
    /** The router process's address, e.g. http://127.0.0.1:8081/. */
    readonly url: string,
    secret: string,
    private readonly capMs = CALL_CAP_MS,
  ) {
    this.target = new URL(CALL_PATH, url);
    this.batchTarget = new URL(BATCH_PATH, url);
    this.authorization = `Bearer ${secret}`;
  }

  /** Closes the kept-alive connections (when the server stops). */
  close(): void {
    this.agent.destroy();
  }

  // --- the port ---

  info(hotelId: number): Promise<RouterInfo> {
    return this.call('info', hotelId, []);
  }
  speedPlans(hotelId: number): Promise<SpeedPlan[]> {
    return this.call('speedPlans', hotelId, []);
  }
  putSpeedPlan(hotelId: number, plan: SpeedPlan): Promise<void> {
    return this.call('putSpeedPlan', hotelId, [plan]);
  }
  removeSpeedPlan(hotelId: number, name: string): Promise<boolean> {
    return this.call('removeSpeedPlan', hotelId, [name]);
  }
  couponPlans(hotelId: number): Promise<CouponPlan[]> {
    return this.call('couponPlans', hotelId, []);
  }
  putCouponPlan(hotelId: number, plan: CouponPlan): Promise<void> {
    return this.call('putCouponPlan', hotelId, [plan]);
  }
  removeCouponPlan(hotelId: number, name: string): Promise<boolean> {
    return this.call('removeCouponPlan', hotelId, [name]);
  }
  coupons(hotelId: number): Promise<RouterCoupon[]> {
    return this.call('coupons', hotelId, []);
  }
  addCoupon(hotelId: number, spec: CouponSpec): Promise<void> {
    return this.call('addCoupon', hotelId, [spec]);
  }
  removeCoupon(hotelId: number, code: string): Promise<boolean> {
    return this.call('removeCoupon', hotelId, [code]);
  }
  users(hotelId: number): Promise<HotspotUser[]> {
    return this.call('users', hotelId, []);
  }
  user(hotelId: number, name: string): Promise<HotspotUser | null> {
    return this.call('user', hotelId, [name]);
  }
  putUser(hotelId: number, spec: HotspotUserSpec): Promise<void> {
    return this.call('putUser', hotelId, [spec]);
  }
  setUserDisabled(hotelId: number, name: string, disabled: boolean): Promise<void> {
    return this.call('setUserDisabled', hotelId, [name, disabled]);
  }
  resetUserCounters(hotelId: number, name: string): Promise<void> {
    return this.call('resetUserCounters', hotelId, [name]);
  }
  restoreUserCounters(hotelId: number, name: string, bytesUsed: number): Promise<void> {
    return this.call('restoreUserCounters', hotelId, [name, bytesUsed]);
  }
  removeUser(hotelId: number, name: string): Promise<void> {
    return this.call('removeUser', hotelId, [name]);
  }
  disableUsers(hotelId: number, names: string[]): Promise<number> {
    return this.call('disableUsers', hotelId, [names]);
  }
  sessions(hotelId: number): Promise<Session[]> {
    return this.call('sessions', hotelId, []);
  }
  disconnect(hotelId: number, sessionId: string): Promise<boolean> {
    return this.call('disconnect', hotelId, [sessionId]);
  }
  disconnectUser(hotelId: number, name: string): Promise<number> {
    return this.call('disconnectUser', hotelId, [name]);
  }
  signInDevice(hotelId: number, device: DeviceSignIn): Promise<DeviceSession> {
    return this.call('signInDevice', hotelId, [device]);
  }
  deviceSession(hotelId: number, mac: string): Promise<DeviceSession | null> {
    return this.call('deviceSession', hotelId, [mac]);
  }
  signOutDevice(hotelId: number, mac: string): Promise<boolean> {
    return this.call('signOutDevice', hotelId, [mac]);
  }
  hosts(hotelId: number): Promise<Host[]> {
    return this.call('hosts', hotelId, []);
  }
  bindings(hotelId: number): Promise<Binding[]> {
    return this.call('bindings', hotelId, []);
  }
  addBinding(hotelId: number, binding: Omit<Binding, 'id'>): Promise<Binding> {
    return this.call('addBinding', hotelId, [binding]);
  }
  removeBinding(hotelId: number, id: string): Promise<boolean> {
    return this.call('removeBinding', hotelId, [id]);
  }
  loginBlocks(hotelId: number): Promise<LoginBlock[]> {
    return this.call('loginBlocks', hotelId, []);
  }
  blockLogin(hotelId: number, user: string, reason: string): Promise<number> {
    return this.call('blockLogin', hotelId, [user, reason]);
  }
  unblockLogin(hotelId: number, user: string): Promise<boolean> {
    return this.call('unblockLogin', hotelId, [user]);
  }
  uplinks(hotelId: number): Promise<Uplink[]> {
    return this.call('uplinks', hotelId, []);
  }
  loadBalancing(hotelId: number): Promise<boolean> {
    return this.call('loadBalancing', hotelId, []);
  }

  // --- the seeding controls ---

  knows(hotelId: number): Promise<boolean> {
    return this.call('knows', hotelId, []);
  }
  addSession(hotelId: number, session: SessionSeed): Promise<string> {
    return this.call('addSession', hotelId, [session]);
  }
  addHost(hotelId: number, host: Omit<Host, 'authorized' | 'bypassed'>): Promise<void> {
    return this.call('addHost', hotelId, [host]);
  }
  setUplinks(hotelId: number, uplinks: Uplink[]): Promise<void> {
    return this.call('setUplinks', hotelId, [uplinks]);
  }
  setLoadBalancing(hotelId: number, on: boolean): Promise<void> {
    return this.call('setLoadBalancing', hotelId, [on]);
  }
  setCouponPlans(hotelId: number, plans: CouponPlan[]): Promise<void> {
    return this.call('setCouponPlans', hotelId, [plans]);
  }
  setCouponSupport(hotelId: number, supported: boolean): Promise<void> {
    return this.call('setCouponSupport', hotelId, [supported]);
  }
  signInWithCoupon(hotelId: number, code: string, device: CouponDevice): Promise<string | null> {
    return this.call('signInWithCoupon', hotelId, [code, { ...device, at: device.at?.toISOString() }]);
  }

  // --- the wire ---

  /** Queues the call for the request that leaves once the calls made in this go are all queued. */
  private call<T>(op: RouterOp, hotelId: number, args: unknown[]): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      if (this.pending.length === 0) queueMicrotask(() => this.flush());
      this.pending.push({
        call: { hotel: hotelId, op, args },
        resolve: resolve as (v: unknown) => void,
        reject,
      });
    });
  }

  private flush(): void {
    const pending = this.pending;
    this.pending = [];
    for (let i = 0; i < pending.length; i += MAX_BATCH_CALLS) {
      const part = pending.slice(i, i + MAX_BATCH_CALLS);
      const [only] = part;
      if (only && part.length === 1) void this.sendOne(only);
      else void this.sendBatch(part);
    }
  }

  private async sendOne({ call, resolve, reject }: Pending): Promise<void> {
    try {
      const raw = await this.sendSafely(this.target, JSON.stringify(call), [call]);
      resolve(this.read(raw.status, parseReply(raw)));
    } catch (error) {
      reject(error);
    }
  }

  private async sendBatch(part: Pending[]): Promise<void> {
    const calls = part.map((p) => p.call);
    const batch: RouterBatch = { calls };
    let replies: RouterBatchReply['replies'];
    try {
      const raw = await this.sendSafely(this.batchTarget, JSON.stringify(batch), calls);
      replies = batchReplies(raw, part.length);
    } catch (error) {
      for (const p of part) p.reject(error);
      return;
    }
    part.forEach((p, i) => {
      try {
        const { status, reply } = replies[i] ?? { status: 0, reply: null };
        p.resolve(this.read(status, reply));
      } catch (error) {
        p.reject(error);
      }
    });
  }

  /**
   * Sends a request. A kept-alive connection the router process closed just as it went out never
   * reached it: calls that only read are safe to send again; a change is left to the caller, which
   * reconciles.
   */
  private async sendSafely(target: URL, body: string, calls: RouterCall[]): Promise<RawReply> {
    try {
      return await this.send(target, body);
    } catch (error) {
      const reads = calls.every((c) => ROUTER_OPS[c.op] === 'read');
      if (!(error instanceof StaleConnectionError) || !reads) throw unavailable(error);
      try {
        return await this.send(target, body);
      } catch (again) {
        throw unavailable(again);
      }
    }
  }

  /** One call's result from its status and reply; its error thrown as the router's own class. */
  private read(status: number, reply: RouterReply | null): unknown {
    if (status === 401) throw refusedSecret();
    if (reply == null) throw brokenReply(status);
    if (status === 200 && reply.ok === true) return reply.result;
    const error = reply.ok === false && typeof reply.error?.message === 'string' ? reply.error : null;
    if (status === 200 && error) throw fromWireError(error);
    // A call it would not take is a fault on this side, not the router being away.
    if ((status === 400 || status === 403) && error) {
      throw new Error(`The router process refused the call: ${error.message}`);
    }
    throw brokenReply(status);
  }

  private send(target: URL, body: string): Promise<RawReply> {
    return new Promise((resolve, reject) => {
      const req = http.request(target, {
        method: 'POST',
        agent: this.agent,
        headers: {
          authorization: this.authorization,
          'content-type': 'application/json',
          'content-length': Buffer.byteLength(body),
        },
      });
      const cap = setTimeout(() => req.destroy(new RouterTimeoutError()), this.capMs);
      let answered = false;
      req.on('response', (res) => {
        answered = true;
        const chunks: Buffer[] = [];
        let size = 0;
        res.on('data', (chunk: Buffer) => {
          size += chunk.length;
          if (size > MAX_REPLY_BYTES) req.destroy(new Error('the reply is too large'));
          else chunks.push(chunk);
        });
        res.on('end', () => {
          clearTimeout(cap);
          resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') });
        });
        res.on('error', (error) => {
          clearTimeout(cap);
          reject(error);
        });
      });
      req.on('error', (error: NodeJS.ErrnoException) => {
        clearTimeout(cap);
        const stale = req.reusedSocket && !answered && error.code === 'ECONNRESET';
        reject(stale ? new StaleConnectionError(error.message) : error);
      });
      req.end(body);
    });
  }
}

class StaleConnectionError extends Error {}

const refusedSecret = () =>
  new RouterUnavailableError('The router process refused this server (check KESTRO_ROUTER_SECRET).');

const brokenReply = (status: number) =>
  new RouterUnavailableError(`The router process gave a broken reply (HTTP ${status}).`);

function parseReply({ body }: RawReply): RouterReply | null {
  try {
    const reply = JSON.parse(body) as RouterReply | null;
    return typeof reply === 'object' ? reply : null;
  } catch {
    return null;
  }
}

/** A batch's replies, one for each call sent; the whole batch is unavailable if they are not. */
function batchReplies(raw: RawReply, count: number): RouterBatchReply['replies'] {
  if (raw.status === 401) throw refusedSecret();
  const replies = (parseReply(raw) as Partial<RouterBatchReply> | null)?.replies;
  const fits = (r: unknown) =>
    typeof r === 'object' && r !== null && typeof (r as { status?: unknown }).status === 'number';
  if (raw.status !== 200 || !Array.isArray(replies) || replies.length !== count || !replies.every(fits)) {
    throw brokenReply(raw.status);
  }
  return replies;
}

function unavailable(error: unknown): RouterUnavailableError {
  if (error instanceof RouterUnavailableError) return error;
  const code = (error as NodeJS.ErrnoException).code;
  const why = code ?? (error instanceof Error ? error.message : String(error));
  return new RouterUnavailableError(`The router process is not answering (${why}).`);
}
