import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import { closeWith, rawFailure } from './rawReply.ts';

const TOO_MANY_CONNECTIONS = 'Too many connections from your address. Please try again shortly.';

/**
 * Refuses a connection from an address that already holds `limit` open ones: it gets a 503 in the
 * envelope and is closed before any request of it is read, so a slow client cannot use up the
 * server's sockets. Addresses for which `exempt` says yes (trusted proxies, which carry many
 * clients) are not counted. Call before the server listens: it takes over the listeners of
 * 'connection' so that a refused socket never reaches the HTTP parser.
 */
export function limitConnectionsPerAddress(
  server: Server,
  limit: number,
  exempt: (address: string) => boolean,
): void {
  const open = new Map<string, number>();
  const accept = server.listeners('connection') as ((socket: Socket) => void)[];
  server.removeAllListeners('connection');
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress;
    if (address != null && !exempt(address)) {
      const count = open.get(address) ?? 0;
      if (count >= limit) {
        socket.on('error', () => {});
        socket.resume();
        closeWith(socket, rawFailure(503, TOO_MANY_CONNECTIONS));
        return;
      }
      open.set(address, count + 1);
      socket.once('close', () => {
        const left = (open.get(address) ?? 1) - 1;
        if (left === 0) open.delete(address);
        else open.set(address, left);
      });
    }
    for (const listener of accept) listener.call(server, socket);
  });
}
