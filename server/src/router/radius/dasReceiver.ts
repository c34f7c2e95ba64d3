import { createSocket } from 'node:dgram';
import { once } from 'node:events';
import { decodeCheckedRequest, encodeReply, type Attribute } from './radiusPackets.ts';

/** How a gateway answers one request: ACK, NAK with an Error-Cause (503: no such session), or not at all. */
export type DasReply = { kind: 'ack' } | { kind: 'nak'; errorCause: number } | { kind: 'silent' };

/** A Disconnect- or CoA-Request whose authenticator and Message-Authenticator were right. */
export interface DasRequest {
  code: 'Disconnect-Request' | 'CoA-Request';
  identifier: number;
  /** Attributes by name as decoded ("User-Name", "Acct-Session-Id", "Vendor-Specific", ...). */
  attributes: Record<string, unknown>;
}

export interface DasReceiverOptions {
  secret: string;
  host: string;
  /** 0 for a free one. */
  port: number;
  answer: (request: DasRequest) => DasReply;
  /** Told of every packet dropped: a bad signature, no Message-Authenticator, or not a DAS request. */
  refused?: () => void;
}

export interface DasReceiver {
  port: number;
  close: () => Promise<void>;
}

const ANSWERS: Record<DasRequest['code'], [string, string]> = {
  'Disconnect-Request': ['Disconnect-ACK', 'Disconnect-NAK'],
  'CoA-Request': ['CoA-ACK', 'CoA-NAK'],
};

function isDasCode(code: string): code is DasRequest['code'] {
  return Object.hasOwn(ANSWERS, code);
}

/**
 * A gateway's CoA/Disconnect listener: it takes only requests signed with the secret and carrying a
 * Message-Authenticator, and answers each as `answer` says, its reply signed in turn.
 */
export async function listenForDas(options: DasReceiverOptions): Promise<DasReceiver> {
  const socket = createSocket(options.host.includes(':') ? 'udp6' : 'udp4');
  socket.on('message', (packet, from) => {
    const request = decodeCheckedRequest(packet, options.secret);
    if (request == null || !isDasCode(request.code) || !request.check.hasMessageAuthenticator) {
      options.refused?.();
      return;
    }
    const reply = options.answer({
      code: request.code,
      identifier: request.identifier,
      attributes: request.attributes,
    });
    if (reply.kind === 'silent') return;
    const [ack, nak] = ANSWERS[request.code];
    const [code, attributes]: [string, Attribute[]] =
      reply.kind === 'ack' ? [ack, []] : [nak, [['Error-Cause', reply.errorCause]]];
    socket.send(encodeReply(packet, code, attributes, options.secret), from.port, from.address);
  });
  socket.bind(options.port, options.host);
  await once(socket, 'listening');
  // A burst of requests must not be lost to the default buffer's size.
  socket.setRecvBufferSize(1 << 20);
  return {
    port: socket.address().port,
    close: async () => {
      socket.close();
      await once(socket, 'close');
    },
  };
}
