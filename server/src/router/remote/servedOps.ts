import type { SeedableRouter } from '../SimulationControls.ts';
import type { RouterOp } from './routerOps.ts';
import {
  amount,
  bindingSpec,
  couponDevice,
  couponPlan,
  couponPlans,
  couponSpec,
  deviceSignIn,
  flag,
  hostSeed,
  listOf,
  sessionSeed,
  speedPlan,
  text,
  uplinks,
  userSpec,
  WireArgError,
  type Check,
} from './wireArgs.ts';

/** Checks a call's arguments and makes it on the router. */
export type ServedOp = (router: SeedableRouter, hotelId: number, args: unknown[]) => unknown;

/** An operation taking exactly these arguments, each read by its check before the router sees it. */
function takes<A extends unknown[]>(
  checks: { [I in keyof A]: Check<A[I]> },
  run: (router: SeedableRouter, hotelId: number, args: A) => unknown,
): ServedOp {
  return (router, hotelId, args) => {
    if (args.length !== checks.length) {
      throw new WireArgError(`It takes ${checks.length} argument(s), not ${args.length}.`);
    }
    const read = (checks as Check<unknown>[]).map((check, i) => check(args[i], `args[${i}]`));
    return run(router, hotelId, read as A);
  };
}

/**
 * The one table of what a router process does for each call: every operation is spelt out here, so
 * no name from the wire ever reaches the router object itself.
 */
const SERVED: Record<RouterOp, ServedOp> = {
  info: takes([], (r, h) => r.info(h)),
  speedPlans: takes([], (r, h) => r.speedPlans(h)),
  putSpeedPlan: takes([speedPlan], (r, h, [plan]) => r.putSpeedPlan(h, plan)),
  removeSpeedPlan: takes([text], (r, h, [name]) => r.removeSpeedPlan(h, name)),
  couponPlans: takes([], (r, h) => r.couponPlans(h)),
  putCouponPlan: takes([couponPlan], (r, h, [plan]) => r.putCouponPlan(h, plan)),
  removeCouponPlan: takes([text], (r, h, [name]) => r.removeCouponPlan(h, name)),
  coupons: takes([], (r, h) => r.coupons(h)),
  addCoupon: takes([couponSpec], (r, h, [spec]) => r.addCoupon(h, spec)),
  removeCoupon: takes([text], (r, h, [code]) => r.removeCoupon(h, code)),
  users: takes([], (r, h) => r.users(h)),
  user: takes([text], (r, h, [name]) => r.user(h, name)),
  putUser: takes([userSpec], (r, h, [spec]) => r.putUser(h, spec)),
  setUserDisabled: takes([text, flag], (r, h, [name, off]) => r.setUserDisabled(h, name, off)),
  resetUserCounters: takes([text], (r, h, [name]) => r.resetUserCounters(h, name)),
  restoreUserCounters: takes([text, amount], (r, h, [name, bytes]) => r.restoreUserCounters(h, name, bytes)),
  removeUser: takes([text], (r, h, [name]) => r.removeUser(h, name)),
  disableUsers: takes([listOf(text)], (r, h, [names]) => r.disableUsers(h, names)),
  sessions: takes([], (r, h) => r.sessions(h)),
  disconnect: takes([text], (r, h, [id]) => r.disconnect(h, id)),
  disconnectUser: takes([text], (r, h, [name]) => r.disconnectUser(h, name)),
  signInDevice: takes([deviceSignIn], (r, h, [device]) => r.signInDevice(h, device)),
  deviceSession: takes([text], (r, h, [mac]) => r.deviceSession(h, mac)),
  signOutDevice: takes([text], (r, h, [mac]) => r.signOutDevice(h, mac)),
  hosts: takes([], (r, h) => r.hosts(h)),
  bindings: takes([], (r, h) => r.bindings(h)),
  addBinding: takes([bindingSpec], (r, h, [binding]) => r.addBinding(h, binding)),
  removeBinding: takes([text], (r, h, [id]) => r.removeBinding(h, id)),
  loginBlocks: takes([], (r, h) => r.loginBlocks(h)),
  blockLogin: takes([text, text], (r, h, [user, reason]) => r.blockLogin(h, user, reason)),
  unblockLogin: takes([text], (r, h, [user]) => r.unblockLogin(h, user)),
  uplinks: takes([], (r, h) => r.uplinks(h)),
  loadBalancing: takes([], (r, h) => r.loadBalancing(h)),
  knows: takes([], (r, h) => r.knows(h)),
  addSession: takes([sessionSeed], (r, h, [session]) => r.addSession(h, session)),
  addHost: takes([hostSeed], (r, h, [host]) => r.addHost(h, host)),
  setUplinks: takes([uplinks], (r, h, [lines]) => r.setUplinks(h, lines)),
  setLoadBalancing: takes([flag], (r, h, [on]) => r.setLoadBalancing(h, on)),
  setCouponPlans: takes([couponPlans], (r, h, [plans]) => r.setCouponPlans(h, plans)),
  setCouponSupport: takes([flag], (r, h, [on]) => r.setCouponSupport(h, on)),
  signInWithCoupon: takes([text, couponDevice], (r, h, [code, device]) =>
    r.signInWithCoupon(h, code, device),
  ),
};

/**
 * The simulator's seeding controls: they put devices, lines and coupon plans on any hotel's router,
 * so a router process takes them only when told to (the demo's own start does).
 */
export const SEEDING_OPS: ReadonlySet<RouterOp> = new Set<RouterOp>([
  'addSession',
  'addHost',
  'setUplinks',
  'setLoadBalancing',
  'setCouponPlans',
  'setCouponSupport',
  'signInWithCoupon',
]);

// A Map, so that a name such as "constructor" or "__proto__" finds nothing.
const BY_NAME = new Map<string, ServedOp>(Object.entries(SERVED));

/** The operation of this name, or null when a router process takes no call of that name. */
export function servedOp(name: unknown): ServedOp | null {
  return typeof name === 'string' ? (BY_NAME.get(name) ?? null) : null;
}
