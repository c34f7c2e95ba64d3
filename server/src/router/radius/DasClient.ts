import { createSocket, type Socket } from 'node:dgram';
import { lookup } from 'node:dns/promises';
import { isIP } from 'node:net';
import type { DasAnswer, DasChange, DasPort, DasSession, DasTarget } from './DasPort.ts';
import {
  decodeCheckedReply,
  encodeRequest,
  integerAttribute,
  SESSION_CONTEXT_NOT_FOUND,
  wispr,
  type Attribute,
} from './radiusPackets.ts';

const ERROR_CAUSE = 101;
const IDENTIFIERS = 256;
const RECEIVE_BUFFER = 1 << 20;

export interface DasClientOptions {
  /** Sends of one request before it is given up (the first one included). */
  tries?: number;
  /** Wait for an answer after each send, in ms. */
  tryMs?: number;
  now?: () => Date;
}

interface Pending {
  request: Buffer;
  secret: string;
  /** Reply codes that answer the request: its ACK and its NAK. */
  ack: string;
  nak: string;
  done: (answer: DasAnswer) => void;
}

/**
 * Sends Disconnect- and CoA-Requests to the gateways' CoA listeners over one UDP socket per address
 * family. A retry resends the very packet (same Identifier and authenticator, so the gateway can
 * tell it is one request); a reply counts only when its identifier, source and signature match.
 */
export class DasClient implements DasPort {
  private readonly tries: number;
  private readonly tryMs: number;
  private readonly now: () => Date;
  private readonly sockets = new Map<4 | 6, Socket>();
  /** In flight, by "address|port|identifier". */
  private readonly pending = new Map<string, Pending>();
  /** Identifiers handed out and not yet answered or given up, by the same key. */
  private readonly taken = new Set<string>();
  /** Next identifier to try, per destination. */
  private readonly nextId = new Map<string, number>();
  /** Requests waiting for a free identifier to their destination. */
  private readonly waiting = new Map<string, (() => void)[]>();
  private closed = false;

  constructor(options: DasClientOptions = {}) {
    this.tries = options.tries ?? 3;
    this.tryMs = options.tryMs ?? 1000;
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

  /** Requests in flight (for tests: none may be left once every answer is in). */
  get inFlight(): number {
    return this.taken.size;
  }

  /** Closes the sockets; requests in flight are answered as timed out. */
  close(): void {
    this.closed = true;
    for (const entry of [...this.pending.values()]) entry.done({ kind: 'timeout' });
    for (const queue of this.waiting.values()) for (const wake of queue.splice(0)) wake();
    for (const socket of this.sockets.values()) socket.close();
    this.sockets.clear();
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
    if (this.closed) return { kind: 'timeout' };
    const address = isIP(target.host) !== 0 ? target.host : (await lookup(target.host)).address;
    const family = isIP(address) === 6 ? 6 : 4;
    const destination = `${address}|${target.port}`;
    const identifier = await this.freeIdentifier(destination);
    const key = `${destination}|${identifier}`;
    if (this.closed) {
      this.taken.delete(key);
      return { kind: 'timeout' };
    }
    let request: Buffer;
    try {
      request = encodeRequest(`${kind}-Request`, identifier, attributes, target.secret);
    } catch (error) {
      this.taken.delete(key);
      throw error;
    }
    const socket = this.socketFor(family);
    return new Promise<DasAnswer>((resolve) => {
      let sent = 0;
      let timer: NodeJS.Timeout | undefined;
      const transmit = (): void => {
        if (sent === this.tries) {
          entry.done({ kind: 'timeout' });
          return;
        }
        sent += 1;
        socket.send(request, target.port, address);
        timer = setTimeout(transmit, this.tryMs);
      };
      const entry: Pending = {
        request,
        secret: target.secret,
        ack: `${kind}-ACK`,
        nak: `${kind}-NAK`,
        done: (answer) => {
          clearTimeout(timer);
          this.pending.delete(key);
          this.taken.delete(key);
          this.waiting.get(destination)?.shift()?.();
          resolve(answer);
        },
      };
      this.pending.set(key, entry);
      transmit();
    });
  }

  /** The destination's next identifier not in flight; waits when all 256 are. */
  private async freeIdentifier(destination: string): Promise<number> {
    for (;;) {
      const start = this.nextId.get(destination) ?? Math.floor(Math.random() * IDENTIFIERS);
      for (let step = 0; step < IDENTIFIERS; step += 1) {
        const id = (start + step) % IDENTIFIERS;
        const key = `${destination}|${id}`;
        if (!this.taken.has(key)) {
          // Taken at once: other sends are choosing theirs before this one is in flight.
          this.taken.add(key);
          this.nextId.set(destination, (id + 1) % IDENTIFIERS);
          return id;
        }
      }
      await new Promise<void>((wake) => {
        const queue = this.waiting.get(destination) ?? [];
        queue.push(wake);
        this.waiting.set(destination, queue);
      });
    }
  }

  private socketFor(family: 4 | 6): Socket {
    const existing = this.sockets.get(family);
    if (existing != null) return existing;
    const socket = createSocket(family === 6 ? 'udp6' : 'udp4');
    socket.on('message', (reply, from) => this.received(reply, from.address, from.port));
    // A send to a closed port reports ECONNREFUSED on some systems: the try's timer decides.
    socket.on('error', () => undefined);
    // Replies to a burst of requests (a hotel's check-out, say) must not overflow the default buffer.
    socket.on('listening', () => socket.setRecvBufferSize(RECEIVE_BUFFER));
    socket.bind();
    // The timers of requests in flight keep the process alive; an idle client does not.
    socket.unref();
    this.sockets.set(family, socket);
    return socket;
  }

  private received(reply: Buffer, address: string, port: number): void {
    if (reply.length < 20) return;
    const entry = this.pending.get(`${address}|${port}|${reply[1]}`);
    if (entry == null) return;
    const message = decodeCheckedReply(reply, entry.request, entry.secret, false);
    if (message == null) return;
    if (message.code === entry.ack) entry.done({ kind: 'ack' });
    else if (message.code === entry.nak) {
      const errorCause = integerAttribute(message, ERROR_CAUSE);
      entry.done({ kind: 'nak', errorCause, notFound: errorCause === SESSION_CONTEXT_NOT_FOUND });
    }
  }
}
