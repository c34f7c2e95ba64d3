import type { FastifyServerOptions } from 'fastify';

/** Paths pino blanks out wherever they appear in a log line. */
const REDACT_PATHS = [
  'req.headers.authorization',
  'req.headers["x-vardex-token"]',
  'req.headers.cookie',
  'res.headers["set-cookie"]',
  'headers.authorization',
  'headers["x-vardex-token"]',
  '*.password',
  '*.token',
  '*.fcm_token',
  'body.code',
  '*.body.code',
  // The second factor's key and recovery codes, in the replies that show them once.
  '*.secret',
  '*.recovery_codes',
  '*.uri',
  'password',
  'token',
];

/**
 * Request URLs with the secret part of one-time panel links cut off, and without the query of the
 * guests' login pages: a room's one-tap address carries its PIN there.
 */
function safeUrl(url: string): string {
  return url
    .replace(/^(\/panel\/link\/)[^/?#]*/, '$1[redacted]')
    .replace(/^(\/wifi\/[^?#]*\?).*$/s, '$1[redacted]');
}

/** Fastify's logger setting: off, the default with redaction, or given pino options with redaction. */
export function loggerOptions(logger: boolean | Record<string, unknown>): FastifyServerOptions['logger'] {
  if (logger === false) return false;
  const base = logger === true ? {} : logger;
  return {
    level: 'info',
    ...base,
    redact: { paths: REDACT_PATHS, censor: '[redacted]' },
    serializers: {
      req: (req: { method: string; url: string; ip?: string }) => ({
        method: req.method,
        url: safeUrl(req.url),
        remoteAddress: req.ip,
      }),
    },
  };
}
