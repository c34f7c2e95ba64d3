import { createHash, timingSafeEqual } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { SeedableRouter } from '../SimulationControls.ts';
import {
  BATCH_PATH,
  CALL_PATH,
  MAX_BATCH_CALLS,
  type RouterBatchReply,
  type RouterOp,
  type RouterReply,
} from './routerOps.ts';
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

function parseJson(body: Buffer): unknown {
  try {
    return JSON.parse(body.toString('utf8'));
  } catch {
    throw new CallError(400, 'The call is not JSON.');
  }
}

interface ParsedCall {
  hotelId: number;
  op: RouterOp;
  run: ServedOp;
  args: unknown[];
}

/** The call's hotel, operation and arguments, checked; a CallError saying what is wrong. */
function parseCall(call: unknown): ParsedCall {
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

/** A batch's calls; each is checked on its own when it is made. */
function parseBatch(body: unknown): unknown[] {
  const calls = typeof body === 'object' && body !== null ? (body as Record<string, unknown>).calls : null;
  if (!Array.isArray(calls)) throw new CallError(400, 'The batch must be an object with a list "calls".');
  if (calls.length === 0 || calls.length > MAX_BATCH_CALLS) {
    throw new CallError(400, `A batch holds from 1 to ${MAX_BATCH_CALLS} calls.`);
  }
  return calls;
}

/**
 * Serves a simulated router to server processes over HTTP: POST /call with {"hotel", "op", "args"},
 * answered {"ok": true, "result"} or {"ok": false, "error"} once the router has answered (for a
 * change, once it is on disk). Router errors go back by name so the driver can throw them again.
 * POST /batch with {"calls": [...]} makes several such calls in order, started together, and answers
 * {"replies": [{"status", "reply"}, ...]} once all have answered.
 */
export async function serveRouter(
  router: SeedableRouter,
  options: RouterServerOptions,
): Promise<RouterServer> {
  const secretDigest = digest(options.secret);
  let underWay = 0;
  let allAnswered: (() => void) | null = null;

  const answer = (res: http.ServerResponse, status: number, reply: RouterReply | RouterBatchReply) => {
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

  /**
   * One call made on the router: its HTTP status and reply as POST CALL_PATH answers them. Everything
   * up to the router's first wait happens before this returns, so calls started in a row are made in
   * that order, as the port's calls of one round trip are when the router is embedded.
   */
  const make = async (given: unknown): Promise<{ status: number; reply: RouterReply }> => {
    try {
      const { hotelId, op, run, args } = parseCall(given);
      if (SEEDING_OPS.has(op) && options.seeding !== true) {
        throw new CallError(403, SEEDING_OFF_MESSAGE);
      }
      try {
        return { status: 200, reply: { ok: true, result: await run(router, hotelId, args) } };
      } catch (error) {
        if (error instanceof WireArgError) throw new CallError(400, error.message);
        return { status: 200, reply: { ok: false, error: toWireError(error) } };
      }
    } catch (error) {
      if (error instanceof CallError) {
        return {
          status: error.status,
          reply: { ok: false, error: { name: 'Error', message: error.message } },
        };
      }
      options.log?.error(`A router call failed: ${error instanceof Error ? error.message : String(error)}`);
      return {
        status: 500,
        reply: { ok: false, error: { name: 'Error', message: 'The router call failed.' } },
      };
    }
  };

  const handle = async (req: http.IncomingMessage, res: http.ServerResponse) => {
    const batch = req.url === BATCH_PATH;
    if (req.url !== CALL_PATH && !batch) return refuse(res, 404, `Calls go to POST ${CALL_PATH}.`);
    if (req.method !== 'POST') return refuse(res, 405, `Calls go to POST ${req.url}.`);
    if (!carriesSecret(req.headers.authorization, secretDigest)) {
      options.log?.warn(`Refused a router call from ${req.socket.remoteAddress} without the right secret.`);
      req.resume();
      return refuse(res, 401, 'The call does not carry the router secret.');
    }
    try {
      const body = parseJson(await readBody(req));
      if (!batch) {
        const { status, reply } = await make(body);
        return answer(res, status, reply);
      }
      const replies = await Promise.all(parseBatch(body).map(make));
      const reply: RouterBatchReply = { replies };
      answer(res, 200, reply);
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
