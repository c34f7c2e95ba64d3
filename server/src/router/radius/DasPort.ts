// How the server asks a hotel's gateway to end or change a session (RFC 5176): the gateway's
// Dynamic Authorization Server listens on its CoA port; we are its client.

/** Where a gateway's CoA/Disconnect listener is, and the secret it shares with us. */
export interface DasTarget {
  host: string;
  /** 3799 unless the gateway says otherwise. */
  port: number;
  secret: string;
  /** The gateway's NAS-Identifier, sent so it knows the request is meant for it. */
  nasIdentifier: string;
}

/** The session a request names, as the gateway's accounting told us of it. */
export interface DasSession {
  /** User-Name of the session (a room's login, a coupon code or a MAC). */
  userName: string;
  acctSessionId?: string;
  /** "AA-BB-CC-DD-EE-FF" as the gateway sends Calling-Station-Id. */
  callingStationId?: string;
  framedIpAddress?: string;
}

/** What a CoA-Request changes on a live session. */
export interface DasChange {
  /** WISPr-Bandwidth-Max-Up/Down, in bits a second. */
  upBps?: number;
  downBps?: number;
  /** Session-Timeout, in seconds. */
  sessionTimeout?: number;
}

/**
 * The gateway's answer: an ACK; a NAK (`notFound` when its Error-Cause is 503, Session-Context-Not-
 * Found: the session is already gone); or none after every try (the gateway is unavailable).
 */
export type DasAnswer =
  { kind: 'ack' } | { kind: 'nak'; errorCause: number | null; notFound: boolean } | { kind: 'timeout' };

export interface DasPort {
  disconnect(target: DasTarget, session: DasSession): Promise<DasAnswer>;
  coa(target: DasTarget, session: DasSession, change: DasChange): Promise<DasAnswer>;
}
