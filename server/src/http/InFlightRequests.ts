import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

interface Exchange {
  request: IncomingMessage;
  response: ServerResponse;
}

/**
 * The requests of each connection whose answer has not gone out yet, so that an error on the
 * connection (stray bytes after a request, a timeout) never takes the place of a request's own
 * answer.
 */
export class InFlightRequests {
  private readonly bySocket = new WeakMap<Socket, Set<Exchange>>();

  watch(server: Server): void {
    server.on('request', (request: IncomingMessage, response: ServerResponse) => {
      const socket = request.socket;
      let open = this.bySocket.get(socket);
      if (open == null) {
        open = new Set();
        this.bySocket.set(socket, open);
      }
      const exchange = { request, response };
      open.add(exchange);
      response.once('close', () => open.delete(exchange));
    });
  }

  /**
   * Calls `done` once every request on the socket that arrived whole has been answered (at once
   * when there is none). Requests still missing part of their body are not waited for: the error
   * is theirs. `partlyAnswered` says whether one of those already has bytes of a reply out, so
   * that nothing more may be written on the connection.
   */
  whenAnswered(socket: Socket, done: (partlyAnswered: boolean) => void): void {
    const open = this.bySocket.get(socket) ?? new Set<Exchange>();
    const running = [...open].filter((exchange) => exchange.request.complete);
    const finish = () => done([...open].some((exchange) => exchange.response.headersSent));
    let left = running.length;
    if (left === 0) {
      finish();
      return;
    }
    for (const { response } of running) {
      response.once('close', () => {
        left -= 1;
        if (left === 0) finish();
      });
    }
  }
}
