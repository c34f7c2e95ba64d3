// A gateway's CoA/Disconnect listener for tests: it checks every request as a gateway must and
// answers as the test says.
import { createSocket } from 'node:dgram';
import { once } from 'node:events';
import {
  decodeCheckedRequest,
  encodeReply,
  type Attribute,
  type RadiusMessage,
} from '../../src/router/radius/radiusPackets.ts';

/** How to answer one request: ACK, NAK with an Error-Cause (503: the session is not known), or nothing. */
export type DasReply = { kind: 'ack' } | { kind: 'nak'; errorCause: number } | { kind: 'silent' };

/** One request the listener took, its signature checked. */
export interface DasReceived {
  /** "Disconnect-Request" or "CoA-Request". */
  code: string;
  identifier: number;
  /** Attributes by name as decoded ("User-Name", "Acct-Session-Id", "Vendor-Specific", ...). */
  attributes: Record<string, unknown>;
}

export interface DasListenerOptions {
  secret: string;
  /** The answer to each request; ACK when left out. */
  answer?: DasReply | ((request: DasReceived) => DasReply);
  /** 127.0.0.1 unless given. */
  host?: string;
}

export interface DasListener {
  port: number;
  /** Every request whose authenticator and Message-Authenticator were right, in order (retries too). */
  received: DasReceived[];
  /** Packets dropped: a bad authenticator, Message-Authenticator or code, or a missing Message-Authenticator. */
  refused: number;
  close: () => Promise<void>;
}

const ANSWERS: Record<string, [string, string]> = {
  'Disconnect-Request': ['Disconnect-ACK', 'Disconnect-NAK'],
  'CoA-Request': ['CoA-ACK', 'CoA-NAK'],
};

function answerTo(request: RadiusMessage, reply: DasReply): [string, Attribute[]] | null {
  const codes = ANSWERS[request.code];
  if (codes == null || reply.kind === 'silent') return null;
  return reply.kind === 'ack' ? [codes[0], []] : [codes[1], [['Error-Cause', reply.errorCause]]];
}

/**
 * Starts a DAS listener on a free UDP port: `received` lists what came, `close()` stops it.
 * Example: `const das = await startDasListener({ secret, answer: { kind: 'nak', errorCause: 503 } })`.
 */
export async function startDasListener(options: DasListenerOptions): Promise<DasListener> {
  const socket = createSocket('udp4');
  const listener: DasListener = {
    port: 0,
    received: [],
    refused: 0,
    close: async () => {
      socket.close();
      await once(socket, 'close');
    },
  };
  socket.on('message', (packet, from) => {
    const request = decodeCheckedRequest(packet, options.secret);
    if (request == null || ANSWERS[request.code] == null || !request.check.hasMessageAuthenticator) {
      listener.refused += 1;
      return;
    }
    const received: DasReceived = {
      code: request.code,
      identifier: request.identifier,
      attributes: request.attributes,
    };
    listener.received.push(received);
    const rule = options.answer ?? { kind: 'ack' };
    const reply = answerTo(request, typeof rule === 'function' ? rule(received) : rule);
    if (reply != null)
      socket.send(encodeReply(packet, reply[0], reply[1], options.secret), from.port, from.address);
  });
  socket.bind(0, options.host ?? '127.0.0.1');
  await once(socket, 'listening');
  // A burst of requests must not be lost to the default buffer's size.
  socket.setRecvBufferSize(1 << 20);
  listener.port = socket.address().port;
  return listener;
}
