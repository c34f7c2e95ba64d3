import type { Settings } from '../settings.ts';

/**
 * Node's HTTP timeouts from the settings: a client that is slow to send its headers or its whole
 * request is answered 408 and cut off instead of holding a socket forever.
 */
export function serverTimeouts(settings: Settings) {
  return {
    requestTimeout: settings.requestTimeoutMs,
    http: {
      headersTimeout: settings.headersTimeoutMs,
      requestTimeout: settings.requestTimeoutMs,
      // Node checks the timeouts on this beat (30 s by default, far coarser than the timeouts).
      connectionsCheckingInterval: Math.max(10, Math.min(1000, Math.floor(settings.headersTimeoutMs / 4))),
    },
  };
}
