import { createHash, timingSafeEqual } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { SeedableRouter } from '../SimulationControls.ts';
import { CALL_PATH, type RouterOp, type RouterReply } from './routerOps.ts';
import { SEEDING_OPS, servedOp, type ServedOp } from './servedOps.ts';
import { WireArgError } from './wireArgs.ts';
import { toWireError } from './wireErrors.ts';

/** Largest call body taken: a few thousand logins ending together fit many times over. */
const MAX_CALL_BYTES = 8 * 1024 * 1024;

/** Idle kept-alive connections stay open this long; the driver drops its idle ones sooner. */
const KEEP_ALIVE_MS = 60_000;

export const SEEDING_OFF_MESSAGE =
  "This router process takes no seeding calls: start it with KESTRO_ROUTER_SEEDING=true, as the demo's start does.";

/** How long a stop waits for the calls under way before it cuts their connections. */
const STOP_WAIT_MS = 10_000;

interface RouterServerOptions {
  /** Every call must carry it as a bearer token. */
  secret: string;
  host: string;
  /** 0 takes any free port. */
  port: number;
  /** Whether the simulator's seeding controls may be called (the demo's start); off unless given. */
  seeding?: boolean;
  log?: { warn: (message: string) => void; error: (message: string) => void };
}

export interface RouterServer {
  /** http://host:port/ with the port actually taken. */
  url: string;
  port: number;
  /** Stops taking calls, lets the calls under way answer, and closes every connection. */
  close(): Promise<void>;
}

class CallError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

const digest = (text: string) => createHash('sha256').update(text).digest();

/** Compared as digests, so neither the length nor any character of the secret shows in the timing. */
function carriesSecret(header: string | undefined, secretDigest: Buffer): boolean {
  const given = /^Bearer (.+)$/.exec(header ?? '')?.[1];
  return given != null && timingSafeEqual(digest(given), secretDigest);
}

function readBody(req: http.IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length'] ?? 0);
    if (declared > MAX_CALL_BYTES) return reject(new CallError(413, 'The call is too large.'));
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_CALL_BYTES) {
        reject(new CallError(413, 'The call is too large.'));
        req.destroy();
      } else chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** The call's hotel, operation and arguments, checked; a CallError saying what is wrong. */
function parseCall(body: Buffer): { hotelId: number; op: RouterOp; run: ServedOp; args: unknown[] } {
  let call: unknown;
  try {
    call = JSON.parse(body.toString('utf8'));
  } catch {
    throw new CallError(400, 'The call is not JSON.');
  }
  if (typeof call !== 'object' || call === null) throw new CallError(400, 'The call is not an object.');
  const { hotel, op, args } = call as Record<string, unknown>;
  if (typeof hotel !== 'number' || !Number.isInteger(hotel) || hotel < 1 || hotel > 2 ** 31 - 1) {
    throw new CallError(400, 'The hotel must be a whole number from 1 to 2147483647.');
  }
  const run = servedOp(op);
  if (run == null) throw new CallError(400, `There is no router operation "${String(op)}".`);
  if (!Array.isArray(args)) throw new CallError(400, 'The arguments must be a list.');
  return { hotelId: hotel, op: op as RouterOp, run, args };
}

/**
 * Serves a simulated router to server processes over HTTP: POST /call with {"hotel", "op", "args"},
 * answered {"ok": true, "result"} or {"ok": false, "error"} once the router has answered (for a
 * change, once it is on disk). Router errors go back by name so the driver can throw them again.
 */
export async function serveRouter(
  router: SeedableRouter,
  options: RouterServerOptions,
): Promise<RouterServer> {
  const secretDigest = digest(options.secret);
  let underWay = 0;
  let allAnswered: (() => void) | null = null;

  const answer = (res: http.ServerResponse, status: number, reply: RouterReply) => {
    const body = JSON.stringify(reply);
    res.writeHead(status, {
      'content-type': 'application/json',
      'content-length': Buffer.byteLength(body),
      // The rest of a body too large to read is not waited for: the connection ends with the reply.
      ...(status === 413 ? { connection: 'close' } : {}),
    });
    res.end(body);
  };
  const refuse = (res: http.ServerResponse, status: number, message: string) =>
    answer(res, status, { ok: false, error: { name: 'Error', message } });

  const handle = async (req: http.IncomingMessage, res: http.ServerResponse) => {
    if (req.url !== CALL_PATH) return refuse(res, 404, `Calls go to POST ${CALL_PATH}.`);
    if (req.method !== 'POST') return refuse(res, 405, `Calls go to POST ${CALL_PATH}.`);
    if (!carriesSecret(req.headers.authorization, secretDigest)) {
      options.log?.warn(`Refused a router call from ${req.socket.remoteAddress} without the right secret.`);
      req.resume();
      return refuse(res, 401, 'The call does not carry the router secret.');
    }
    try {
      const { hotelId, op, run, args } = parseCall(await readBody(req));
      if (SEEDING_OPS.has(op) && options.seeding !== true) {
        throw new CallError(403, SEEDING_OFF_MESSAGE);
      }
      try {
        answer(res, 200, { ok: true, result: await run(router, hotelId, args) });
      } catch (error) {
        if (error instanceof WireArgError) throw new CallError(400, error.message);
        answer(res, 200, { ok: false, error: toWireError(error) });
      }
    } catch (error) {
      if (error instanceof CallError) return refuse(res, error.status, error.message);
      options.log?.error(`A router call failed: ${error instanceof Error ? error.message : String(error)}`);
      if (!res.headersSent) refuse(res, 500, 'The router call failed.');
    }
  };

  const server = http.createServer((req, res) => {
    underWay++;
    void handle(req, res).finally(() => {
      underWay--;
      if (underWay === 0) allAnswered?.();
    });
  });
  server.keepAliveTimeout = KEEP_ALIVE_MS;
  server.headersTimeout = KEEP_ALIVE_MS + 5000;

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, options.host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  const host = options.host.includes(':') ? `[${options.host}]` : options.host;

  return {
    url: `http://${host}:${port}/`,
    port,
    close: async () => {
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      server.closeIdleConnections();
      if (underWay > 0) {
        await new Promise<void>((resolve) => {
          allAnswered = resolve;
          setTimeout(resolve, STOP_WAIT_MS).unref();
        });
      }
      server.closeAllConnections();
      await closed;
    },
  };
}
