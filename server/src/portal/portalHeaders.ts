import type { FastifyReply } from 'fastify';

/** What a page view may do beyond its own origin: post to a gateway, run its one inline script. */
export interface PagePowers {
  /** The origin of a real gateway's login form this view posts to. */
  formTarget?: string;
  /** 'sha256-…' of the one inline script the view carries. */
  scriptHash?: string;
}

/** The login page's strict policy: nothing loads from elsewhere, no framing, forms stay at home. */
export function portalCsp(powers: PagePowers = {}): string {
  return [
    "default-src 'none'",
    "style-src 'unsafe-inline'",
    "img-src 'self' data:",
    `form-action 'self'${powers.formTarget ? ` ${powers.formTarget}` : ''}`,
    ...(powers.scriptHash ? [`script-src '${powers.scriptHash}'`] : []),
    "frame-ancestors 'none'",
    "base-uri 'none'",
  ].join('; ');
}

/** Sets the headers every page of the login page answers with. */
export function pageHeaders(reply: FastifyReply, powers: PagePowers = {}): FastifyReply {
  return reply
    .header('Content-Security-Policy', portalCsp(powers))
    .header('X-Frame-Options', 'DENY')
    .header('Referrer-Policy', 'no-referrer')
    .header('Cache-Control', 'no-store')
    .header('X-Content-Type-Options', 'nosniff');
}
