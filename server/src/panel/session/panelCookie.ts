import type { FastifyReply, FastifyRequest } from 'fastify';

export const PANEL_COOKIE = 'kestro_panel';

// Strict: no other site's page can send the cookie with its requests. A link followed from the app
// lands on the panel's page, which needs no cookie; the page's own requests are same-site.
const ATTRIBUTES = { path: '/panel/', httpOnly: true, sameSite: 'strict' } as const;

/** The panel session's token from the request's cookie, or null. */
export function panelCookieOf(request: FastifyRequest): string | null {
  const value = request.cookies[PANEL_COOKIE];
  return value == null || value === '' ? null : value;
}

/** Gives the browser the session's cookie until `expiresAt` (Secure over HTTPS). */
export function setPanelCookie(
  request: FastifyRequest,
  reply: FastifyReply,
  token: string,
  expiresAt: Date,
  now: Date,
): void {
  const maxAge = Math.max(0, Math.floor((expiresAt.getTime() - now.getTime()) / 1000));
  void reply.setCookie(PANEL_COOKIE, token, {
    ...ATTRIBUTES,
    secure: request.protocol === 'https',
    maxAge,
  });
}

export function clearPanelCookie(request: FastifyRequest, reply: FastifyReply): void {
  void reply.clearCookie(PANEL_COOKIE, { ...ATTRIBUTES, secure: request.protocol === 'https' });
}
