import { createSocket, type Socket } from 'node:dgram';
import { lookup } from 'node:dns/promises';
import { isIP } from 'node:net';
import { decodeCheckedReply, encodeRequest, type Attribute, type RadiusMessage } from './radiusPackets.ts';

const IDENTIFIERS = 256;
const RECEIVE_BUFFER = 1 << 20;

/** Where a request goes and the secret it is signed with. */
export interface RadiusPeer {
  host: string;
  port: number;
  secret: string;
}

export interface RadiusRequesterOptions {
  /** Sends of one request before it is given up (the first one included). */
  tries?: number;
  /** Wait for an answer after each send, in ms. */
  tryMs?: number;
}

/** What a request waits for: the reply codes that answer it, and whether they must carry a Message-Authenticator. */
export interface Expected {
  answers: readonly string[];
  requireMessageAuthenticator: boolean;
}

interface Pending {
  request: Buffer;
  secret: string;
  expected: Expected;
  done: (reply: RadiusMessage | null) => void;
}

/**
 * Sends RADIUS requests over one UDP socket per address family and waits for their replies. A retry
 * resends the very packet (same Identifier and authenticator, so the peer can tell it is one
 * request); a reply counts only when its identifier, source, code and signature match.
 */
export class RadiusRequester {
  private readonly tries: number;
  private readonly tryMs: number;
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

  constructor(options: RadiusRequesterOptions = {}) {
    this.tries = options.tries ?? 3;
    this.tryMs = options.tryMs ?? 1000;
  }

  /** Requests in flight (none may be left once every answer is in). */
  get inFlight(): number {
    return this.taken.size;
  }

  /** The checked reply, or null when none came after every try (or the requester was closed). */
  async exchange(
    peer: RadiusPeer,
    code: string,
    attributes: Attribute[],
    expected: Expected,
  ): Promise<RadiusMessage | null> {
    if (this.closed) return null;
    // A name that does not resolve is a peer that cannot be reached, as one that does not answer.
    const address =
      isIP(peer.host) !== 0
        ? peer.host
        : await lookup(peer.host).then(
            (r) => r.address,
            () => null,
          );
    if (address == null) return null;
    const destination = `${address}|${peer.port}`;
    const identifier = await this.freeIdentifier(destination);
    const key = `${destination}|${identifier}`;
    if (this.closed) {
      this.taken.delete(key);
      return null;
    }
    let request: Buffer;
    try {
      request = encodeRequest(code, identifier, attributes, peer.secret);
    } catch (error) {
      this.taken.delete(key);
      throw error;
    }
    const socket = this.socketFor(isIP(address) === 6 ? 6 : 4);
    return new Promise((resolve) => {
      let sent = 0;
      let timer: NodeJS.Timeout | undefined;
      const transmit = (): void => {
        if (sent === this.tries) {
          entry.done(null);
          return;
        }
        sent += 1;
        socket.send(request, peer.port, address);
        timer = setTimeout(transmit, this.tryMs);
      };
      const entry: Pending = {
        request,
        secret: peer.secret,
        expected,
        done: (reply) => {
          clearTimeout(timer);
          this.pending.delete(key);
          this.taken.delete(key);
          this.waiting.get(destination)?.shift()?.();
          resolve(reply);
        },
      };
      this.pending.set(key, entry);
      transmit();
    });
  }

  /** Closes the sockets; requests in flight and waiting are answered with null. */
  close(): void {
    this.closed = true;
    for (const entry of [...this.pending.values()]) entry.done(null);
    for (const queue of this.waiting.values()) for (const wake of queue.splice(0)) wake();
    for (const socket of this.sockets.values()) socket.close();
    this.sockets.clear();
  }

  /** The destination's next identifier not in flight, taken at once; waits when all 256 are. */
  private async freeIdentifier(destination: string): Promise<number> {
    for (;;) {
      const start = this.nextId.get(destination) ?? Math.floor(Math.random() * IDENTIFIERS);
      for (let step = 0; step < IDENTIFIERS; step += 1) {
        const id = (start + step) % IDENTIFIERS;
        const key = `${destination}|${id}`;
        // Taken before the caller's first await: other sends are choosing theirs meanwhile.
        if (!this.taken.has(key)) {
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
      if (this.closed) return 0;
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
    // The timers of requests in flight keep the process alive; an idle requester does not.
    socket.unref();
    this.sockets.set(family, socket);
    return socket;
  }

  private received(reply: Buffer, address: string, port: number): void {
    if (reply.length < 20) return;
    const entry = this.pending.get(`${address}|${port}|${reply[1]}`);
    if (entry == null) return;
    const message = decodeCheckedReply(
      reply,
      entry.request,
      entry.secret,
      entry.expected.requireMessageAuthenticator,
    );
    if (message != null && entry.expected.answers.includes(message.code)) entry.done(message);
  }
}
