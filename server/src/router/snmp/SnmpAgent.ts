import snmp from 'net-snmp';

/** How to reach one gateway's SNMP agent. SNMPv3 with authentication and privacy unless v2c is chosen. */
export type SnmpTarget = {
  host: string;
  port: number;
  /** How long one request may wait for its answer, in ms (each request is tried twice). */
  timeoutMs: number;
} & (
  | { version: '3'; user: string; authProtocol: 'sha256' | 'sha'; authKey: string; privKey: string }
  | { version: '2c'; community: string }
);

/** The agent did not answer, refused us, or answered what cannot be read. */
export class SnmpError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SnmpError';
  }
}

export type Varbind = snmp.Varbind;

/** Bounds of one walk: a table longer than `maxRows`, or slower than `deadlineMs`, is cut there. */
export interface WalkBounds {
  maxRows: number;
  deadlineMs: number;
}

export interface Walked {
  rows: Varbind[];
  /** The walk stopped at a bound before the table's end. */
  cut: boolean;
}

/** Why a request failed, in words for the router log; never a credential. */
function reason(error: unknown): string {
  if (error instanceof Error && error.name === 'RequestTimedOutError') return 'the agent did not answer';
  const message = error instanceof Error ? error.message : String(error);
  if (/authentication|wrong digest|unknown user|decrypt/i.test(message)) {
    return 'the agent refused our SNMPv3 user or its passwords';
  }
  if (/community/i.test(message)) return 'the agent refused the community';
  return `the agent's answer could not be used (${message.slice(0, 120)})`;
}

/**
 * One gateway's SNMP agent, spoken to with the maintained npm package: gets and bounded walks as
 * promises. Every answer is taken as untrusted input by the readers above this.
 */
export class SnmpAgent {
  readonly #session: snmp.Session;
  #closed = false;

  constructor(target: SnmpTarget) {
    const options = { port: target.port, retries: 1, timeout: target.timeoutMs, idBitsSize: 32 as const };
    if (target.version === '2c') {
      this.#session = snmp.createSession(target.host, target.community, {
        ...options,
        version: snmp.Version2c,
      });
    } else {
      this.#session = snmp.createV3Session(
        target.host,
        {
          name: target.user,
          level: snmp.SecurityLevel.authPriv,
          authProtocol: target.authProtocol === 'sha' ? snmp.AuthProtocols.sha : snmp.AuthProtocols.sha256,
          authKey: target.authKey,
          privProtocol: snmp.PrivProtocols.aes,
          privKey: target.privKey,
        },
        { ...options, version: snmp.Version3 },
      );
    }
    // A socket error must never reach the process: it fails the requests under way instead.
    this.#session.on('error', () => this.close());
  }

  /** The values of `oids`; a varbind the agent has no such object for comes back with its error type. */
  get(oids: string[]): Promise<Varbind[]> {
    return new Promise((resolve, reject) => {
      try {
        this.#session.get(oids, (error, varbinds) => {
          if (error) reject(new SnmpError(reason(error)));
          else resolve(varbinds ?? []);
        });
      } catch (error) {
        reject(new SnmpError(reason(error)));
      }
    });
  }

  /** The objects under `oid`, within `bounds`. */
  walk(oid: string, bounds: WalkBounds): Promise<Walked> {
    return new Promise((resolve, reject) => {
      const rows: Varbind[] = [];
      let cut = false;
      let settled = false;
      const timer = setTimeout(() => {
        cut = true;
        settle(null);
      }, bounds.deadlineMs);
      const settle = (error: unknown) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        if (error != null) reject(new SnmpError(reason(error)));
        else resolve({ rows, cut });
      };
      try {
        this.#session.subtree(
          oid,
          20,
          (varbinds: Varbind[]): true | undefined => {
            for (const v of varbinds) {
              if (snmp.isVarbindError(v)) continue;
              if (rows.length >= bounds.maxRows) {
                cut = true;
                return true;
              }
              rows.push(v);
            }
            return settled ? true : undefined;
          },
          (error: Error | null) => settle(error),
        );
      } catch (error) {
        settle(error);
      }
    });
  }

  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    try {
      this.#session.close();
    } catch {
      // Already closed by its socket's error.
    }
  }
}
