import type { RouterDriver } from './RouterDriver.ts';
import type { RouterPace } from './RouterPace.ts';

/** Every call of the port, each taking the hotel first; listed so a new call cannot go untimed. */
export const PORT_CALLS: Record<keyof RouterDriver, true> = {
  info: true,
  speedPlans: true,
  couponPlans: true,
  putSpeedPlan: true,
  removeSpeedPlan: true,
  putCouponPlan: true,
  removeCouponPlan: true,
  coupons: true,
  addCoupon: true,
  removeCoupon: true,
  users: true,
  user: true,
  putUser: true,
  setUserDisabled: true,
  resetUserCounters: true,
  restoreUserCounters: true,
  removeUser: true,
  disableUsers: true,
  sessions: true,
  disconnect: true,
  disconnectUser: true,
  signInDevice: true,
  deviceSession: true,
  signOutDevice: true,
  hosts: true,
  bindings: true,
  addBinding: true,
  removeBinding: true,
  loginBlocks: true,
  blockLogin: true,
  unblockLogin: true,
  uplinks: true,
  loadBalancing: true,
};

type AnyCall = (hotelId: number, ...rest: unknown[]) => Promise<unknown>;

/** The router with every call timed into its hotel's pace. */
export function pacedRouter(router: RouterDriver, pace: RouterPace): RouterDriver {
  const paced: Partial<Record<keyof RouterDriver, AnyCall>> = {};
  for (const name of Object.keys(PORT_CALLS) as (keyof RouterDriver)[]) {
    // Looked up at each call, so a router whose calls are swapped later (tests) is timed as it is then.
    paced[name] = (hotelId, ...rest) =>
      pace.time(hotelId, () => (router[name] as AnyCall).call(router, hotelId, ...rest));
  }
  return paced as RouterDriver;
}
