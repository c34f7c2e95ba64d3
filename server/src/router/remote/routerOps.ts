/** Where a router process takes its calls. */
export const CALL_PATH = '/call';
/** Where it takes several calls in one request: made in order, each answered on its own. */
export const BATCH_PATH = '/batch';
/** Most calls in one batch. */
export const MAX_BATCH_CALLS = 100;

/**
 * Every call a router process takes: the port's operations and the seeding controls, each marked
 * whether it only reads (a read may be sent again when a kept-alive connection turned out closed).
 */
export const ROUTER_OPS = {
  info: 'read',
  speedPlans: 'read',
  putSpeedPlan: 'write',
  removeSpeedPlan: 'write',
  couponPlans: 'read',
  putCouponPlan: 'write',
  removeCouponPlan: 'write',
  coupons: 'read',
  addCoupon: 'write',
  removeCoupon: 'write',
  users: 'read',
  user: 'read',
  putUser: 'write',
  setUserDisabled: 'write',
  resetUserCounters: 'write',
  restoreUserCounters: 'write',
  removeUser: 'write',
  disableUsers: 'write',
  sessions: 'read',
  disconnect: 'write',
  disconnectUser: 'write',
  signInDevice: 'write',
  deviceSession: 'read',
  signOutDevice: 'write',
  hosts: 'read',
  bindings: 'read',
  addBinding: 'write',
  removeBinding: 'write',
  loginBlocks: 'read',
  blockLogin: 'write',
  unblockLogin: 'write',
  uplinks: 'read',
  loadBalancing: 'read',
  knows: 'read',
  addSession: 'write',
  addHost: 'write',
  setUplinks: 'write',
  setLoadBalancing: 'write',
  setCouponPlans: 'write',
  setCouponSupport: 'write',
  signInWithCoupon: 'write',
} as const satisfies Record<string, 'read' | 'write'>;

export type RouterOp = keyof typeof ROUTER_OPS;

/** One call on the wire: POST CALL_PATH with this body and the secret as a bearer token. */
export interface RouterCall {
  hotel: number;
  op: RouterOp;
  args: unknown[];
}

/** An error as the router process sends it back; `why` only for a refused coupon or sign-in. */
export interface WireError {
  name: string;
  message: string;
  why?: string;
}

export type RouterReply = { ok: true; result?: unknown } | { ok: false; error: WireError };

/** Several calls in one request: POST BATCH_PATH with this body. */
export interface RouterBatch {
  calls: RouterCall[];
}

/** Each call's reply in the batch's order, with the HTTP status it would have had on its own. */
export interface RouterBatchReply {
  replies: { status: number; reply: RouterReply }[];
}
