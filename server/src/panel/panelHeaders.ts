import type { FastifyReply, FastifyRequest } from 'fastify';

/**
 * What a panel page may load: its own scripts, styles and images only (Material UI injects style
 * tags, hence 'unsafe-inline' for styles), no frames around it, no forms or requests elsewhere.
 */
export const PANEL_CSP = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "manifest-src 'self'",
  "frame-ancestors 'none'",
  "base-uri 'none'",
  "form-action 'self'",
].join('; ');

/** An onRequest hook: every reply under /panel/ carries the panel's CSP and is never stored. */
export async function panelHeaders(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const path = request.url.split('?')[0] ?? '';
  if (path !== '/panel' && !path.startsWith('/panel/')) return;
  void reply
    .header('Content-Security-Policy', PANEL_CSP)
    .header('Cache-Control', 'no-store')
    .header('Referrer-Policy', 'no-referrer')
    .header('X-Content-Type-Options', 'nosniff');
}
