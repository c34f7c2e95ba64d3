import type { FastifyRequest } from 'fastify';
import { accessFor } from '../../auth/access.ts';
import { authFailure, contextForSignIn, type AuthContext } from '../../auth/context.ts';
import { ApiError } from '../../envelope.ts';
import { csrfMatches } from './csrf.ts';
import { panelCookieOf } from './panelCookie.ts';
import { panelSessionByToken, panelSessionOver, touchPanelSession } from './panelSessions.ts';

export const PANEL_STAFF_REFUSAL = 'The web panel is for the hotel owner. Ask the owner for what you need.';
export const CSRF_REFUSAL = 'This page is out of date. Reload it and try again.';

const READS = new Set(['GET', 'HEAD', 'OPTIONS']);

/**
 * The caller's panel session as a sign-in: 401 for a missing, unknown, idle or ended session or one
 * whose app sign-in, user or hotel may no longer be used; 403 for front-desk staff, and for a change
 * without the session's CSRF token. An administrator works on X-Vardex-Hotel, or else on the hotel
 * the session was opened for.
 */
export async function panelSignIn(request: FastifyRequest): Promise<AuthContext> {
  if (request.authContext) return request.authContext;
  const token = panelCookieOf(request);
  if (token == null) throw authFailure('Please sign in.');
  const { db, now } = request.server.deps;
  const row = await panelSessionByToken(db, token);
  if (row == null || panelSessionOver(row, now())) throw authFailure();
  const ctx = await contextForSignIn(request, row, {
    readHotelHeader: true,
    hotelId: row.panel_hotel_id,
  });
  if (ctx.user.role === 'staff') throw new ApiError(403, PANEL_STAFF_REFUSAL);
  if (!READS.has(request.method) && !csrfMatches(token, request.headers['x-csrf-token'])) {
    throw new ApiError(403, CSRF_REFUSAL);
  }
  await touchPanelSession(db, row, now());
  request.authContext = ctx;
  return ctx;
}

/** The panel API's access check: the panel session and its CSRF token, then the route's need. */
export const withPanelAccess = accessFor(panelSignIn);
