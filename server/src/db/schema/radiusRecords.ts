import type { Generated, Selectable } from 'kysely';

/** A RADIUS hotel's speed plans, in their order. */
export interface RadiusPlansTable {
  hotel_id: number;
  name: string;
  rate_limit: string;
  position: number;
}

/** A RADIUS hotel's logins (rooms' keys and others), as a router would keep them. */
export interface RadiusUsersTable {
  hotel_id: number;
  name: string;
  password: string;
  profile: string;
  limit_bytes: number;
  /** Bytes counted from the gateway's accounting since the counter was last reset. */
  bytes_used: number;
  disabled: number;
  comment: string;
}

/** A RADIUS hotel's coupon plans, in their order; `terms` is the plan as JSON. */
export interface RadiusCouponPlansTable {
  hotel_id: number;
  name: string;
  position: number;
  terms: string;
}

export interface RadiusCouponsTable {
  hotel_id: number;
  code: string;
  password: string;
  comment: string;
  /** The plan's terms (JSON) as they were when the coupon was made. */
  terms: string;
  created_at: string;
  first_used_at: string | null;
  bytes_used: number;
}

export interface RadiusBindingsTable {
  id: Generated<number>;
  hotel_id: number;
  type: string;
  /** Upper case, colon-separated. */
  mac: string;
  address: string;
  comment: string;
}

export interface RadiusLoginBlocksTable {
  hotel_id: number;
  user: string;
  reason: string;
}

/** A device's session as the gateway's accounting reports it. */
export interface RadiusSessionsTable {
  hotel_id: number;
  /** `<Acct-Session-Id>/<MAC>`. */
  id: string;
  acct_session_id: string;
  user: string;
  mac: string;
  address: string;
  bytes_in: number;
  bytes_out: number;
  uptime_seconds: number;
  /** The interim interval the session was given; three of them without a word close it. */
  interim_seconds: number;
  started_at: string;
  updated_at: string;
  ended_at: string | null;
}

/** A device the gateway told us of (a MAC authentication or accounting). */
export interface RadiusHostsTable {
  hotel_id: number;
  mac: string;
  address: string;
  seen_at: string;
}

export type RadiusUserRow = Selectable<RadiusUsersTable>;
export type RadiusSessionRow = Selectable<RadiusSessionsTable>;
export type RadiusCouponRow = Selectable<RadiusCouponsTable>;

export interface RadiusRecordsDB {
  radius_plans: RadiusPlansTable;
  radius_users: RadiusUsersTable;
  radius_coupon_plans: RadiusCouponPlansTable;
  radius_coupons: RadiusCouponsTable;
  radius_bindings: RadiusBindingsTable;
  radius_login_blocks: RadiusLoginBlocksTable;
  radius_sessions: RadiusSessionsTable;
  radius_hosts: RadiusHostsTable;
}
