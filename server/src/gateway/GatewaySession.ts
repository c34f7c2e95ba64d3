/** One device online through the simulated gateway, as its accounting reports it. */
export interface GatewaySession {
  /** Acct-Session-Id. */
  id: string;
  userName: string;
  /** "AA-BB-CC-DD-EE-FF", as Calling-Station-Id carries it. */
  mac: string;
  ip: string;
  startedAt: Date;
  /** Seconds from the start, from Session-Timeout; null for none. */
  sessionTimeout: number | null;
  interimSeconds: number;
  /** From WISPr-Bandwidth-Max-Up/Down, in bits a second; null for no limit. */
  upBps: number | null;
  downBps: number | null;
  /** Octets from the device (Acct-Input-Octets) and to it (Acct-Output-Octets). */
  inputOctets: number;
  outputOctets: number;
  /** The Class of the Access-Accept, echoed in every accounting request. */
  classes: Buffer[];
  /** Whether it was opened by MAC authentication (a bypassed device) rather than the login page. */
  byMac: boolean;
}

/** Acct-Terminate-Cause names the gateway sends in a Stop. */
export type StopCause = 'User-Request' | 'Session-Timeout' | 'Admin-Reset' | 'NAS-Reboot';

/** A session as the status page and /status show it. */
export function sessionView(session: GatewaySession, now: Date) {
  return {
    id: session.id,
    userName: session.userName,
    mac: session.mac,
    ip: session.ip,
    startedAt: session.startedAt.toISOString(),
    uptimeSeconds: Math.floor((now.getTime() - session.startedAt.getTime()) / 1000),
    sessionTimeout: session.sessionTimeout,
    interimSeconds: session.interimSeconds,
    upBps: session.upBps,
    downBps: session.downBps,
    inputOctets: session.inputOctets,
    outputOctets: session.outputOctets,
    byMac: session.byMac,
  };
}

export type SessionView = ReturnType<typeof sessionView>;

/** Traffic made up for one interval: a random share of the session's speed (2 Mbit/s when it has none). */
export function madeUpTraffic(
  session: GatewaySession,
  seconds: number,
  random: () => number,
): [number, number] {
  const share = (bps: number | null) =>
    Math.floor((((bps ?? 2_000_000) * seconds) / 8) * (0.02 + random() * 0.2));
  return [share(session.upBps), share(session.downBps)];
}
