// What the load client process is asked to do, and what it answers; shared by both sides.

export type RequestKind = 'rooms' | 'me' | 'issue' | 'extend' | 'resend' | 'checkout';
export const KEY_KINDS = ['issue', 'extend', 'resend', 'checkout'] as const;
export type KeyKind = (typeof KEY_KINDS)[number];

/** A room as the client tracks it between its own key actions. */
export interface PlanRoom {
  id: number;
  name: string;
  pin: string;
  status: string;
}

interface Common {
  baseUrl: string;
  token: string;
  connections: number;
}

/** The two reads, by the name the results use. */
export const READ_PATHS = { rooms: '/api/mobile/rooms.php', me: '/api/mobile/me.php' } as const;
export type ReadKind = keyof typeof READ_PATHS;

/** One read on every connection, for warmMs unmeasured and then runMs measured. */
export interface GetPlan extends Common {
  kind: 'get';
  read: ReadKind;
  warmMs: number;
  runMs: number;
}

/**
 * Desk traffic: each request is a rooms.php GET, a me.php GET or a key action, drawn by weight; each
 * connection acts only on its own share of the rooms, so two actions never race for one room.
 */
export interface MixedPlan extends Common {
  kind: 'mixed';
  rooms: PlanRoom[];
  timeZone: string;
  weights: Record<RequestKind, number>;
  warmMs: number;
  runMs: number;
}

/** One read on every connection until the parent sends "stop"; every request is timed. */
export interface SteadyPlan extends Common {
  kind: 'steady';
  read: ReadKind;
}

export type LoadPlan = GetPlan | MixedPlan | SteadyPlan;

export interface KindResult {
  /** Latencies (ms) of the measured requests. */
  ms: number[];
  /** Start times (epoch ms) of the same requests. */
  startedAt: number[];
}

export interface LoadResult {
  /** Length of the measured window in ms. */
  windowMs: number;
  kinds: Partial<Record<RequestKind, KindResult>>;
  /** Failed requests (non-2xx, "success": false, or no answer), warm-up included. */
  errors: number;
  /** A few of the failures, for the report. */
  errorSamples: string[];
}

export type ToClient = { type: 'run'; plan: LoadPlan } | { type: 'stop' };
export type FromClient =
  { type: 'ready' } | { type: 'result'; result: LoadResult } | { type: 'failed'; error: string };
