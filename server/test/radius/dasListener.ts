// A gateway's CoA/Disconnect listener for tests: it checks every request as a gateway must (its
// authenticator and Message-Authenticator) and answers as the test says.
//
//   const das = await startDasListener({ secret, answer: { kind: 'nak', errorCause: 503 } });
//   ... point the hotel's gateway at 127.0.0.1:das.port, act ...
//   assert.equal(das.received[0]?.attributes['User-Name'], '101');
//   await das.close();
import { listenForDas, type DasReply, type DasRequest } from '../../src/router/radius/dasReceiver.ts';

export type { DasReply };
export type DasReceived = DasRequest;

export interface DasListenerOptions {
  secret: string;
  /** The answer to each request, or a rule choosing it; ACK when left out. */
  answer?: DasReply | ((request: DasReceived) => DasReply);
  /** 127.0.0.1 unless given. */
  host?: string;
}

export interface DasListener {
  port: number;
  /** Every request whose signature was right, in order, retries included. */
  received: DasReceived[];
  /** How many packets were dropped: a bad signature, no Message-Authenticator, or not a DAS request. */
  refused: number;
  close: () => Promise<void>;
}

/** Starts a DAS listener on a free UDP port of loopback. */
export async function startDasListener(options: DasListenerOptions): Promise<DasListener> {
  const rule = options.answer ?? { kind: 'ack' };
  const received: DasReceived[] = [];
  const listener: DasListener = { port: 0, received, refused: 0, close: async () => undefined };
  const receiver = await listenForDas({
    secret: options.secret,
    host: options.host ?? '127.0.0.1',
    port: 0,
    answer: (request) => {
      received.push(request);
      return typeof rule === 'function' ? rule(request) : rule;
    },
    refused: () => {
      listener.refused += 1;
    },
  });
  listener.port = receiver.port;
  listener.close = receiver.close;
  return listener;
}
