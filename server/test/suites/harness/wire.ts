// Sends a suite's requests: through node:http on kept-alive connections where it can carry them, and
// as bytes on a raw socket for what it refuses to send (bad header bytes, broken framing, odd lines).
import http from 'node:http';
import net from 'node:net';

export type HeaderValue = string | Buffer;

export interface WireRequest {
  method: string;
  /** The request target as sent: path and query, possibly malformed. */
  path: string;
  headers: [string, HeaderValue][];
  body?: Buffer;
  /** Whole bytes to write instead of building them from the rest (framing faults). */
  raw?: Buffer;
}

export interface WireReply {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
  ms: number;
  /** Set when no whole reply came (the connection closed, or the 10 s wait ran out). */
  failure?: string;
  viaSocket: boolean;
}

const WAIT_MS = 10_000;

export class Wire {
  private readonly agent = new http.Agent({ keepAlive: true, maxSockets: 64 });

  close(): void {
    this.agent.destroy();
  }

  async send(port: number, request: WireRequest): Promise<WireReply> {
    // A HEAD refused before its method was read gets a body it should not have: node:http's parser
    // calls that an error, the raw reader takes it as it is.
    const head = request.method.toUpperCase() === 'HEAD';
    if (request.raw || head) return sendRaw(port, request.raw ?? buildRaw(request), head);
    const reply = await this.sendHttp(port, request, this.agent);
    // A kept-alive connection the server closed as it was reused (after a refused body, say) is the
    // client's race, not an answer: the request goes again on a connection of its own.
    if (reply.failure && reply.reused) return this.sendHttp(port, request, false);
    return reply;
  }

  private async sendHttp(
    port: number,
    request: WireRequest,
    agent: http.Agent | false,
  ): Promise<WireReply & { reused?: boolean }> {
    const started = performance.now();
    let outgoing: http.ClientRequest;
    try {
      const headers: Record<string, string | string[]> = {};
      for (const [name, value] of request.headers) {
        const text = typeof value === 'string' ? value : value.toString('latin1');
        const had = headers[name];
        headers[name] = had == null ? text : [...(Array.isArray(had) ? had : [had]), text];
      }
      outgoing = http.request({
        host: '127.0.0.1',
        port,
        method: request.method,
        path: request.path,
        headers,
        agent,
        setHost: true,
      });
    } catch {
      // node:http refuses the method, target or a header: the raw socket carries it all the same.
      return sendRaw(port, buildRaw(request));
    }
    return new Promise<WireReply & { reused?: boolean }>((resolve) => {
      const timer = setTimeout(() => {
        outgoing.destroy();
        resolve(failed(started, 'no reply within 10 s', false));
      }, WAIT_MS);
      outgoing.on('response', (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          clearTimeout(timer);
          resolve({
            status: response.statusCode ?? 0,
            headers: flatHeaders(response.headers),
            body: Buffer.concat(chunks),
            ms: performance.now() - started,
            viaSocket: false,
          });
        });
        response.on('error', (error) => {
          clearTimeout(timer);
          resolve(failed(started, error.message, false));
        });
      });
      outgoing.on('error', (error) => {
        clearTimeout(timer);
        resolve({ ...failed(started, error.message, false), reused: outgoing.reusedSocket });
      });
      outgoing.end(request.body);
    });
  }
}

function failed(started: number, why: string, viaSocket: boolean): WireReply {
  return {
    status: 0,
    headers: {},
    body: Buffer.alloc(0),
    ms: performance.now() - started,
    failure: why,
    viaSocket,
  };
}

function flatHeaders(headers: http.IncomingHttpHeaders): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value != null) out[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

/** The request's bytes as HTTP/1.1 with Connection: close; Host and Content-Length when not given. */
export function buildRaw(request: WireRequest): Buffer {
  const names = new Set(request.headers.map(([name]) => name.toLowerCase()));
  const lines: Buffer[] = [Buffer.from(`${request.method} ${request.path} HTTP/1.1\r\n`, 'latin1')];
  if (!names.has('host')) lines.push(Buffer.from('Host: 127.0.0.1\r\n'));
  for (const [name, value] of request.headers) {
    lines.push(
      Buffer.from(`${name}: `, 'latin1'),
      typeof value === 'string' ? Buffer.from(value, 'latin1') : value,
      Buffer.from('\r\n'),
    );
  }
  if (request.body && !names.has('content-length') && !names.has('transfer-encoding')) {
    lines.push(Buffer.from(`Content-Length: ${request.body.length}\r\n`));
  }
  lines.push(Buffer.from('Connection: close\r\n\r\n'));
  if (request.body) lines.push(request.body);
  return Buffer.concat(lines);
}

/**
 * Writes the bytes on a new connection and reads one reply until the server closes or it is whole.
 * A reply to HEAD is whole at the end of its headers: its Content-Length names a body never sent,
 * and a connection the request kept alive need not close.
 */
export function sendRaw(port: number, bytes: Buffer, head = false): Promise<WireReply> {
  const started = performance.now();
  return new Promise<WireReply>((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    const chunks: Buffer[] = [];
    let done = false;
    const finish = (reply: WireReply) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      socket.destroy();
      resolve(reply);
    };
    const timer = setTimeout(() => finish(failed(started, 'no reply within 10 s', true)), WAIT_MS);
    socket.on('connect', () => socket.write(bytes));
    socket.on('data', (chunk: Buffer) => {
      chunks.push(chunk);
      const parsed = parseReply(Buffer.concat(chunks), false, head);
      if (parsed) finish({ ...parsed, ms: performance.now() - started, viaSocket: true });
    });
    const atEnd = () => {
      const parsed = parseReply(Buffer.concat(chunks), true);
      finish(
        parsed
          ? { ...parsed, ms: performance.now() - started, viaSocket: true }
          : failed(started, 'the connection closed without a reply', true),
      );
    };
    socket.on('end', atEnd);
    socket.on('close', atEnd);
    socket.on('error', (error) => finish(failed(started, error.message, true)));
  });
}

/** One HTTP/1.1 reply from the bytes, or null while it is not whole (at the end: whatever came). */
function parseReply(
  data: Buffer,
  ended: boolean,
  toHead = false,
): Omit<WireReply, 'ms' | 'viaSocket'> | null {
  const split = data.indexOf('\r\n\r\n');
  if (split < 0) return null;
  const head = data.subarray(0, split).toString('latin1').split('\r\n');
  const status = Number(/^HTTP\/1\.[01] (\d{3})/.exec(head[0] ?? '')?.[1] ?? 0);
  const headers: Record<string, string> = {};
  for (const line of head.slice(1)) {
    const at = line.indexOf(':');
    if (at > 0) headers[line.slice(0, at).trim().toLowerCase()] = line.slice(at + 1).trim();
  }
  const rest = data.subarray(split + 4);
  if (toHead) return { status, headers, body: rest };
  if (headers['transfer-encoding']?.toLowerCase() === 'chunked') {
    const body = unchunk(rest);
    if (body == null) return ended ? { status, headers, body: rest } : null;
    return { status, headers, body };
  }
  const length = headers['content-length'];
  if (length != null) {
    const n = Number(length);
    if (rest.length < n) return ended ? { status, headers, body: rest } : null;
    return { status, headers, body: rest.subarray(0, n) };
  }
  return ended ? { status, headers, body: rest } : null;
}

function unchunk(data: Buffer): Buffer | null {
  const parts: Buffer[] = [];
  let at = 0;
  for (;;) {
    const eol = data.indexOf('\r\n', at);
    if (eol < 0) return null;
    const size = parseInt(data.subarray(at, eol).toString('latin1'), 16);
    if (!Number.isFinite(size)) return null;
    if (size === 0) return Buffer.concat(parts);
    if (data.length < eol + 2 + size) return null;
    parts.push(data.subarray(eol + 2, eol + 2 + size));
    at = eol + 2 + size + 2;
  }
}
