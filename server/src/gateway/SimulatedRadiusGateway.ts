import { randomBytes } from 'node:crypto';
import type { GatewaySimSettings } from '../settings.ts';
import {
  listenForDas,
  type DasReceiver,
  type DasReply,
  type DasRequest,
} from '../router/radius/dasReceiver.ts';
import type { Attribute, RadiusMessage } from '../router/radius/radiusPackets.ts';
import { wisprValues } from '../router/radius/radiusPackets.ts';
import { RadiusRequester } from '../router/radius/RadiusRequester.ts';
import {
  madeUpTraffic,
  sessionView,
  type GatewaySession,
  type SessionView,
  type StopCause,
} from './GatewaySession.ts';

/** A device as the gateway knows it: its MAC ("AA-BB-CC-DD-EE-FF") and the address it gave it. */
export interface Device {
  mac: string;
  ip: string;
}

/** What an Access-Request came to. */
export type SignInResult =
  | { kind: 'accept'; session: SessionView }
  | { kind: 'reject'; message: string | null }
  | { kind: 'unanswered' };

export interface SimulatedRadiusGatewayOptions {
  settings: GatewaySimSettings;
  nasIdentifier: string;
  now?: () => Date;
  random?: () => number;
  /** One line a notable event (a sign-in, a Disconnect, accounting left unanswered). */
  log?: (line: string) => void;
  /** Tries and wait of each RADIUS request (3 of 1 s). */
  tries?: number;
  tryMs?: number;
}

const NAS_IDENTIFICATION_MISMATCH = 403;
const SESSION_CONTEXT_NOT_FOUND = 503;
const GIGA = 2 ** 32;

interface Live {
  session: GatewaySession;
  timers: NodeJS.Timeout[];
}

function list<T>(value: T | T[] | undefined): T[] {
  return value == null ? [] : Array.isArray(value) ? value : [value];
}

function numberOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/**
 * A hotel's hotspot gateway speaking RADIUS as real ones do: Access-Requests for its devices,
 * accounting Start, Interim-Update and Stop with made-up traffic, and a CoA listener that obeys
 * Disconnect and CoA. Told to be silent, it answers no Disconnect or CoA and sends no accounting,
 * as a gateway whose tunnel to us is down.
 */
export class SimulatedRadiusGateway {
  silent = false;
  private readonly settings: GatewaySimSettings;
  private readonly nasIdentifier: string;
  private readonly now: () => Date;
  private readonly random: () => number;
  private readonly log: (line: string) => void;
  private readonly requester: RadiusRequester;
  private readonly live = new Map<string, Live>();
  private das: DasReceiver | null = null;

  constructor(options: SimulatedRadiusGatewayOptions) {
    this.settings = options.settings;
    this.nasIdentifier = options.nasIdentifier;
    this.now = options.now ?? (() => new Date());
    this.random = options.random ?? Math.random;
    this.log = options.log ?? (() => undefined);
    this.requester = new RadiusRequester({ tries: options.tries ?? 3, tryMs: options.tryMs ?? 1000 });
  }

  /** Opens the CoA listener and tells the RADIUS server the gateway (re)started. */
  async start(): Promise<{ coaPort: number }> {
    this.das = await listenForDas({
      secret: this.settings.secret,
      host: this.settings.coaHost,
      port: this.settings.coaPort,
      answer: (request) => this.dasAnswer(request),
      refused: () => this.log('dropped a CoA-port packet with a bad signature or no Message-Authenticator'),
    });
    // Sent first, not waited for: a RADIUS server still starting must not hold the gateway up.
    void this.account([
      ['Acct-Status-Type', 'Accounting-On'],
      ['Acct-Session-Id', this.newSessionId()],
    ]);
    return { coaPort: this.das.port };
  }

  /** Ends every session, tells the RADIUS server the gateway is going off, and closes. */
  async stop(): Promise<void> {
    await Promise.all([...this.live.keys()].map((id) => this.end(id, 'NAS-Reboot')));
    await this.account([
      ['Acct-Status-Type', 'Accounting-Off'],
      ['Acct-Session-Id', this.newSessionId()],
    ]);
    await this.das?.close();
    this.requester.close();
  }

  sessions(): SessionView[] {
    const now = this.now();
    return [...this.live.values()].map((l) => sessionView(l.session, now));
  }

  /** The device's live session, if it has one. */
  sessionOf(mac: string): SessionView | null {
    const found = [...this.live.values()].find((l) => l.session.mac === mac);
    return found == null ? null : sessionView(found.session, this.now());
  }

  /** MAC authentication: the device's MAC as user and password (accepted only for a bypassed device). */
  macSignIn(device: Device): Promise<SignInResult> {
    return this.signIn(device, device.mac, device.mac, true);
  }

  /** A sign-in from the login page's form, with PAP. */
  passwordSignIn(device: Device, userName: string, password: string): Promise<SignInResult> {
    return this.signIn(device, userName, password, false);
  }

  /** The device leaves (its logout page): a Stop with User-Request. */
  async logout(mac: string): Promise<boolean> {
    const found = [...this.live.values()].find((l) => l.session.mac === mac);
    if (found == null) return false;
    await this.end(found.session.id, 'User-Request');
    return true;
  }

  private async signIn(
    device: Device,
    userName: string,
    password: string,
    byMac: boolean,
  ): Promise<SignInResult> {
    const reply = await this.requester.exchange(
      { host: this.settings.radiusHost, port: this.settings.authPort, secret: this.settings.secret },
      'Access-Request',
      [
        ['User-Name', userName],
        ['User-Password', password],
        ['Calling-Station-Id', device.mac],
        ['Framed-IP-Address', device.ip],
        ['NAS-Identifier', this.nasIdentifier],
        ['NAS-Port-Type', 'Wireless-802.11'],
        ['Service-Type', byMac ? 'Call-Check' : 'Login-User'],
      ],
      // A reply without a Message-Authenticator could be forged from a captured one (CVE-2024-3596).
      { answers: ['Access-Accept', 'Access-Reject'], requireMessageAuthenticator: true },
    );
    if (reply == null) {
      this.log(`no answer to the Access-Request of ${userName}`);
      return { kind: 'unanswered' };
    }
    if (reply.code === 'Access-Reject') {
      const message = list(reply.attributes['Reply-Message'] as string | string[] | undefined).join(' ');
      return { kind: 'reject', message: message === '' ? null : message };
    }
    const existing = [...this.live.values()].find((l) => l.session.mac === device.mac);
    if (existing != null) await this.end(existing.session.id, 'User-Request');
    const session = this.open(device, userName, reply, byMac);
    return { kind: 'accept', session: sessionView(session, this.now()) };
  }

  private open(device: Device, userName: string, accept: RadiusMessage, byMac: boolean): GatewaySession {
    const a = accept.attributes;
    const wisprs = wisprValues(accept);
    const session: GatewaySession = {
      id: this.newSessionId(),
      userName,
      mac: device.mac,
      ip: device.ip,
      startedAt: this.now(),
      sessionTimeout: numberOf(a['Session-Timeout']),
      interimSeconds: numberOf(a['Acct-Interim-Interval']) ?? this.settings.interimSeconds,
      upBps: numberOf(wisprs['WISPr-Bandwidth-Max-Up']),
      downBps: numberOf(wisprs['WISPr-Bandwidth-Max-Down']),
      inputOctets: 0,
      outputOctets: 0,
      classes: list(a['Class'] as Buffer | Buffer[] | undefined),
      byMac,
    };
    const live: Live = { session, timers: [] };
    this.live.set(session.id, live);
    this.schedule(live);
    this.log(`${userName} (${device.mac}) online, session ${session.id}`);
    void this.account(this.accounting(session, 'Start'));
    return session;
  }

  private schedule(live: Live): void {
    for (const timer of live.timers) clearTimeout(timer);
    const { session } = live;
    const interim = setInterval(() => {
      const [up, down] = madeUpTraffic(session, session.interimSeconds, this.random);
      session.inputOctets += up;
      session.outputOctets += down;
      void this.account(this.accounting(session, 'Interim-Update'));
    }, session.interimSeconds * 1000);
    live.timers = [interim];
    if (session.sessionTimeout != null) {
      const left = session.startedAt.getTime() + session.sessionTimeout * 1000 - this.now().getTime();
      live.timers.push(setTimeout(() => void this.end(session.id, 'Session-Timeout'), Math.max(0, left)));
    }
  }

  private async end(id: string, cause: StopCause): Promise<void> {
    const live = this.live.get(id);
    if (live == null) return;
    for (const timer of live.timers) clearTimeout(timer);
    this.live.delete(id);
    this.log(`${live.session.userName} (${live.session.mac}) offline: ${cause}`);
    await this.account([...this.accounting(live.session, 'Stop'), ['Acct-Terminate-Cause', cause]]);
  }

  private accounting(session: GatewaySession, status: 'Start' | 'Interim-Update' | 'Stop'): Attribute[] {
    const attributes: Attribute[] = [
      ['Acct-Status-Type', status],
      ['Acct-Session-Id', session.id],
      ['User-Name', session.userName],
      ['Calling-Station-Id', session.mac],
      ['Framed-IP-Address', session.ip],
      ['Event-Timestamp', this.now()],
      ...session.classes.map((c): Attribute => ['Class', c]),
    ];
    if (status === 'Start') return attributes;
    return [
      ...attributes,
      ['Acct-Session-Time', Math.floor((this.now().getTime() - session.startedAt.getTime()) / 1000)],
      ['Acct-Input-Octets', session.inputOctets % GIGA],
      ['Acct-Output-Octets', session.outputOctets % GIGA],
      ['Acct-Input-Gigawords', Math.floor(session.inputOctets / GIGA)],
      ['Acct-Output-Gigawords', Math.floor(session.outputOctets / GIGA)],
    ];
  }

  /** Sends one accounting request (unless silent); an unanswered one is only logged, as gateways do. */
  private async account(attributes: Attribute[]): Promise<void> {
    if (this.silent) return;
    const reply = await this.requester.exchange(
      { host: this.settings.radiusHost, port: this.settings.acctPort, secret: this.settings.secret },
      'Accounting-Request',
      [...attributes, ['NAS-Identifier', this.nasIdentifier]],
      { answers: ['Accounting-Response'], requireMessageAuthenticator: false },
    );
    if (reply == null) this.log(`no answer to accounting ${String(attributes[0]?.[1])}`);
  }

  private dasAnswer(request: DasRequest): DasReply {
    if (this.silent) return { kind: 'silent' };
    const a = request.attributes;
    const nas = a['NAS-Identifier'];
    if (nas != null && nas !== this.nasIdentifier)
      return { kind: 'nak', errorCause: NAS_IDENTIFICATION_MISMATCH };
    const matching = [...this.live.values()].filter(({ session }) =>
      a['Acct-Session-Id'] != null
        ? session.id === a['Acct-Session-Id']
        : (a['User-Name'] == null || session.userName === a['User-Name']) &&
          (a['Calling-Station-Id'] == null || session.mac === a['Calling-Station-Id']) &&
          (a['Framed-IP-Address'] == null || session.ip === a['Framed-IP-Address']),
    );
    if (matching.length === 0) return { kind: 'nak', errorCause: SESSION_CONTEXT_NOT_FOUND };
    if (request.code === 'Disconnect-Request') {
      for (const live of matching) void this.end(live.session.id, 'Admin-Reset');
      return { kind: 'ack' };
    }
    const wisprs = wisprValues(request);
    for (const live of matching) {
      const { session } = live;
      session.upBps = numberOf(wisprs['WISPr-Bandwidth-Max-Up']) ?? session.upBps;
      session.downBps = numberOf(wisprs['WISPr-Bandwidth-Max-Down']) ?? session.downBps;
      const timeout = numberOf(a['Session-Timeout']);
      if (timeout != null) {
        session.sessionTimeout =
          Math.floor((this.now().getTime() - session.startedAt.getTime()) / 1000) + timeout;
        this.schedule(live);
      }
      this.log(`CoA for ${session.userName}: up ${session.upBps ?? '-'} down ${session.downBps ?? '-'}`);
    }
    return { kind: 'ack' };
  }

  private newSessionId(): string {
    return randomBytes(4).toString('hex').toUpperCase();
  }
}
