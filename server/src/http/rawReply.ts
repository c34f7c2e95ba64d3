import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';

/** How long a closed-off client may take to read its answer before the socket is dropped. */
const LINGER_MS = 1000;

/** A whole HTTP response carrying one envelope failure, for sockets that have no ServerResponse. */
export function rawFailure(status: number, message: string): string {
  const body = JSON.stringify({ success: false, message });
  return (
    `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? 'Error'}\r\n` +
    `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
    `Connection: close\r\n\r\n${body}`
  );
}

/**
 * Writes `response` (when the socket still takes data) and closes the connection. Ending rather
 * than destroying lets the answer arrive before the close; a client that never closes its side is
 * dropped shortly after.
 */
export function closeWith(socket: Socket, response?: string): void {
  if (socket.destroyed) return;
  if (response != null && socket.writable) socket.end(response);
  else socket.end();
  const timer = setTimeout(() => socket.destroy(), LINGER_MS);
  timer.unref();
  socket.once('close', () => clearTimeout(timer));
}
