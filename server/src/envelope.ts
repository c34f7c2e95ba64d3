import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { DomainError, type DomainErrorKind } from './domain/shared/DomainError.ts';

/** A failure meant for the user: its status, its sentence, and extra keys for the reply. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly extra: Record<string, unknown> = {},
    readonly headers: Record<string, string> = {},
    cause?: unknown,
  ) {
    super(message, cause === undefined ? undefined : { cause });
    this.name = 'ApiError';
  }
}

/** The status of each kind of domain refusal, the one place the domain's errors meet HTTP. */
const DOMAIN_STATUS: Record<DomainErrorKind, number> = {
  invalid: 400,
  forbidden: 403,
  not_found: 404,
  conflict: 409,
  unsupported: 409,
  router: 503,
  failed: 500,
};

/** The largest request body accepted, in bytes. */
export const BODY_LIMIT = 64 * 1024;

const INTERNAL_MESSAGE = 'Something went wrong on the server. Please try again.';

/** Sends one envelope failure: {"success": false, "message": ..., ...extra}. */
export function sendFailure(
  reply: FastifyReply,
  status: number,
  message: string,
  extra: Record<string, unknown> = {},
): FastifyReply {
  return reply
    .code(status)
    .type('application/json; charset=utf-8')
    .send({ ...extra, success: false, message });
}

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

// Fastify's own errors that come from what the client sent, in the client's words.
function frameworkMessage(
  error: FastifyError,
  request: FastifyRequest,
): { status: number; message: string } | null {
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE': {
      // A route may take more than the usual limit (the login page's logo); say the route's own.
      const limit = request.routeOptions.bodyLimit ?? BODY_LIMIT;
      return { status: 413, message: `The request is too large (at most ${Math.floor(limit / 1024)} KiB).` };
    }
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return { status: 400, message: 'The request body is not valid JSON.' };
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return { status: 400, message: 'The request body does not match its Content-Length.' };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return { status: 415, message: 'Send the request body as JSON.' };
    case 'FST_ERR_BAD_URL':
      return { status: 400, message: 'The address of the request is not valid.' };
  }
  if (typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500) {
    return { status: error.statusCode, message: 'The request could not be read.' };
  }
  return null;
}

/** Routes by path, so that a known script asked with the wrong method gets 405 and not 404. */
class RouteTable {
  private readonly methods = new Map<string, Set<string>>();

  add(url: string, method: string | string[]): void {
    const set = this.methods.get(url) ?? new Set<string>();
    for (const m of Array.isArray(method) ? method : [method]) set.add(m.toUpperCase());
    this.methods.set(url, set);
  }

  allowed(url: string): string[] | null {
    const set = this.methods.get(url);
    return set == null ? null : [...set].filter((m) => m !== 'HEAD');
  }
}

/** Installs the central error handler, the 404/405 answer and the JSON body parser. */
export function installEnvelope(
  app: FastifyInstance,
  options: { fallback?: (request: FastifyRequest, reply: FastifyReply) => boolean } = {},
): void {
  const routes = new RouteTable();
  app.addHook('onRoute', (route) => {
    if (!route.url.includes('*')) routes.add(route.url, route.method);
  });

  // Every body is read as JSON whatever its declared type: the mobile API speaks nothing else.
  // Bytes that are not UTF-8 are refused rather than silently replaced.
  app.removeAllContentTypeParsers();
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (request, body: Buffer, done) => {
    let text: string;
    try {
      text = strictUtf8.decode(body);
    } catch {
      done(new ApiError(400, 'The request body is not valid UTF-8.'), undefined);
      return;
    }
    parseJson(request, text, done);
  });

  // A GET or HEAD runs as soon as its headers are in; one that also sends a body could be refused for
  // a broken body after its handler acted. The API's reads take none, so one with a body is refused first.
  app.addHook('onRequest', async (request) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') return;
    const length = request.headers['content-length'];
    if (request.headers['transfer-encoding'] != null || (length != null && length !== '0')) {
      throw new ApiError(400, `A ${request.method} request carries no body.`);
    }
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof ApiError) {
      if (error.cause !== undefined) request.log.warn({ err: error.cause }, error.message);
      for (const [name, value] of Object.entries(error.headers)) reply.header(name, value);
      return sendFailure(reply, error.status, error.message, error.extra);
    }
    if (error instanceof DomainError) {
      return sendFailure(reply, DOMAIN_STATUS[error.kind], error.message, error.extra);
    }
    const known = frameworkMessage(error, request);
    if (known != null) {
      request.log.info({ reason: error.code }, 'request refused');
      return sendFailure(reply, known.status, known.message);
    }
    request.log.error({ err: error }, 'internal failure');
    return sendFailure(reply, 500, INTERNAL_MESSAGE);
  });

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    const allowed = routes.allowed(path);
    if (allowed != null && allowed.length > 0) {
      reply.header('Allow', allowed.join(', '));
      return sendFailure(
        reply,
        405,
        `${scriptName(path)} does not accept ${request.method}; use ${allowed.join(' or ')}.`,
      );
    }
    if (options.fallback?.(request, reply)) return reply;
    if (path.startsWith('/api/mobile/')) {
      return sendFailure(reply, 404, `Unknown script: ${scriptName(path)}.`);
    }
    return sendFailure(reply, 404, 'Nothing is here.');
  });
}

function scriptName(path: string): string {
  const last = path.slice(path.lastIndexOf('/') + 1);
  // Echoed back to the client, so keep it short and plain.
  return last.replace(/[^A-Za-z0-9._-]/g, '').slice(0, 60) || path.slice(0, 60);
}
