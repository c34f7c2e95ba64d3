import type { CouponPlan, Host, RouterDriver, Uplink } from './RouterDriver.ts';

/** A guest device put online as a signed-in session of a login. */
export interface SessionSeed {
  user: string;
  address: string;
  mac: string;
  bytesIn?: number;
  bytesOut?: number;
  uptimeSeconds?: number;
}

/** A guest device signing in with a coupon; `at` is the sign-in time, by default now. */
export interface CouponDevice {
  address: string;
  mac: string;
  bytes?: number;
  at?: Date;
}

/**
 * The controls of a simulated router that the demo seeding uses beside the port. The embedded router
 * answers them at once, a router in a process of its own over the wire, so every call is awaited.
 */
export interface SimulationControls {
  /** Whether the hotel's router exists in the stored state yet. */
  knows(hotelId: number): boolean | Promise<boolean>;
  /** Answers the new session's id. */
  addSession(hotelId: number, session: SessionSeed): string | Promise<string>;
  addHost(hotelId: number, host: Omit<Host, 'authorized' | 'bypassed'>): void | Promise<void>;
  setUplinks(hotelId: number, uplinks: Uplink[]): void | Promise<void>;
  setLoadBalancing(hotelId: number, on: boolean): void | Promise<void>;
  setCouponPlans(hotelId: number, plans: CouponPlan[]): void | Promise<void>;
  setCouponSupport(hotelId: number, supported: boolean): void | Promise<void>;
  /** Answers the session's id, or null when the router refuses the coupon. */
  signInWithCoupon(
    hotelId: number,
    code: string,
    device: CouponDevice,
  ): string | null | Promise<string | null>;
}

/** A simulated router, embedded or in a process of its own: the port and the seeding controls. */
export type SeedableRouter = RouterDriver & SimulationControls;
