// A hotel day's traffic for the load suite: who signs in, what each connection does, and what it
// reports back (timings and every action the server acknowledged); shared by the suite and its client.

export type DayRequest =
  'rooms' | 'coupons' | 'network' | 'status' | 'me' | 'key action' | 'coupon sale' | 'network action';

/** One signed-in person and the share of the hotel this client's connections act on for them. */
export interface DayActor {
  username: string;
  token: string;
  hotelId: number;
  owner: boolean;
  canSell: boolean;
  timeZone: string;
  /** Rooms (ids) only this actor's connections act on, so two actions never race for one room. */
  rooms: number[];
  /** A coupon plan the hotel sells, or null when it sells none. */
  plan: string | null;
}

export interface DayPlan {
  baseUrl: string;
  /** Connections of this client; connection c acts for actor c % actors.length. */
  connections: number;
  actors: DayActor[];
  weights: Record<DayRequest, number>;
  /** A tag that makes this client's MACs its own. */
  tag: number;
  runMs: number;
  /** Longest wait for an answer: the client then gives up on the request, which counts as an error. */
  slowMs: number;
}

/** An action the server answered with success. */
export interface Acked {
  hotelId: number;
  username: string;
  /** The audit's name for it: issue, extend, resend, checkout, coupon_sell, network.bypass ... */
  action: string;
  /** Room name, coupon code or MAC. */
  subject: string;
  roomId?: number;
  /** The room as the reply gave it: its PIN ("" for none) and status. */
  pin?: string;
  status?: string;
  at: number;
}

/**
 * An action the client gave up on before its answer came: the server may yet have carried it out.
 * `subject` is '' when only the answer would have named it (a sale's coupon code).
 */
export type GivenUp = Omit<Acked, 'pin' | 'status'>;

export interface DayResult {
  /** Latencies by request kind. */
  ms: Partial<Record<DayRequest, number[]>>;
  errors: number;
  errorSamples: string[];
  acked: Acked[];
  givenUp: GivenUp[];
  windowMs: number;
}
