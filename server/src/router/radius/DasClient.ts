import type { DasAnswer, DasChange, DasPort, DasSession, DasTarget } from './DasPort.ts';
import { integerAttribute, SESSION_CONTEXT_NOT_FOUND, wispr, type Attribute } from './radiusPackets.ts';
import { RadiusRequester, type RadiusRequesterOptions } from './RadiusRequester.ts';

const ERROR_CAUSE = 101;

export interface DasClientOptions extends RadiusRequesterOptions {
  now?: () => Date;
}

/**
 * Ends and changes sessions on the gateways' CoA listeners: 3 tries of 1 s by default, every reply
 * checked (Response Authenticator, and its Message-Authenticator when it has one: many gateways
 * send none in an ACK).
 */
export class DasClient implements DasPort {
  private readonly requester: RadiusRequester;
  private readonly now: () => Date;

  constructor(options: DasClientOptions = {}) {
    this.requester = new RadiusRequester(options);
    this.now = options.now ?? (() => new Date());
  }

  disconnect(target: DasTarget, session: DasSession): Promise<DasAnswer> {
    return this.send(target, 'Disconnect', this.sessionAttributes(target, session));
  }

  coa(target: DasTarget, session: DasSession, change: DasChange): Promise<DasAnswer> {
    const attributes = this.sessionAttributes(target, session);
    if (change.sessionTimeout != null) attributes.push(['Session-Timeout', change.sessionTimeout]);
    if (change.upBps != null) attributes.push(wispr('WISPr-Bandwidth-Max-Up', change.upBps));
    if (change.downBps != null) attributes.push(wispr('WISPr-Bandwidth-Max-Down', change.downBps));
    return this.send(target, 'CoA', attributes);
  }

  /** Requests in flight (none may be left once every answer is in). */
  get inFlight(): number {
    return this.requester.inFlight;
  }

  /** Closes the socket; requests in flight are answered as timed out. */
  close(): void {
    this.requester.close();
  }

  private sessionAttributes(target: DasTarget, session: DasSession): Attribute[] {
    const attributes: Attribute[] = [['User-Name', session.userName]];
    if (session.acctSessionId != null) attributes.push(['Acct-Session-Id', session.acctSessionId]);
    if (session.callingStationId != null) attributes.push(['Calling-Station-Id', session.callingStationId]);
    if (session.framedIpAddress != null) attributes.push(['Framed-IP-Address', session.framedIpAddress]);
    attributes.push(['NAS-Identifier', target.nasIdentifier], ['Event-Timestamp', this.now()]);
    return attributes;
  }

  private async send(
    target: DasTarget,
    kind: 'Disconnect' | 'CoA',
    attributes: Attribute[],
  ): Promise<DasAnswer> {
    const reply = await this.requester.exchange(target, `${kind}-Request`, attributes, {
      answers: [`${kind}-ACK`, `${kind}-NAK`],
      requireMessageAuthenticator: false,
    });
    if (reply == null) return { kind: 'timeout' };
    if (reply.code.endsWith('-ACK')) return { kind: 'ack' };
    const errorCause = integerAttribute(reply, ERROR_CAUSE);
    return { kind: 'nak', errorCause, notFound: errorCause === SESSION_CONTEXT_NOT_FOUND };
  }
}
