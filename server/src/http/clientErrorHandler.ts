import type { Socket } from 'node:net';
import type { InFlightRequests } from './InFlightRequests.ts';
import { closeWith, rawFailure } from './rawReply.ts';

function failureFor(error: NodeJS.ErrnoException): [number, string] {
  switch (error.code) {
    case 'HPE_HEADER_OVERFLOW':
      return [431, 'The request headers are too large.'];
    case 'ERR_HTTP_REQUEST_TIMEOUT':
      return [408, 'The request took too long to arrive.'];
    default:
      return [400, 'The request could not be read.'];
  }
}

/**
 * Answers what Node's HTTP parser refused before Fastify saw it (headers over the size limit, a
 * malformed request, a request that took too long), in the envelope, then closes the connection.
 * Requests that arrived whole before the fault are answered first and by themselves; the error
 * is written only when no reply is partly out.
 */
export function clientErrorHandler(inFlight: InFlightRequests) {
  const handled = new WeakSet<Socket>();
  return (error: NodeJS.ErrnoException, socket: Socket): void => {
    // The parser stays broken, so every later chunk on the connection reports again.
    if (handled.has(socket)) return;
    handled.add(socket);
    if (error.code === 'ECONNRESET' || socket.destroyed) {
      socket.destroy();
      return;
    }
    inFlight.whenAnswered(socket, (partlyAnswered) => {
      const [status, message] = failureFor(error);
      closeWith(socket, partlyAnswered ? undefined : rawFailure(status, message));
    });
  };
}
