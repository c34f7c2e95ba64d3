import type { FastifyRequest } from 'fastify';
import { accessFor } from '../../auth/access.ts';
import { authFailure, contextForSignIn, type AuthContext } from '../../auth/context.ts';
import { secondFactorStep, type SecondFactorStep } from '../../domain/secondFactor/secondFactors.ts';
import { ApiError } from '../../envelope.ts';
import { csrfMatches } from './csrf.ts';
import { panelCookieOf } from './panelCookie.ts';
import { panelSessionByToken, panelSessionOver, touchPanelSession } from './panelSessions.ts';

export const PANEL_STAFF_REFUSAL = 'The web panel is for the hotel owner. Ask the owner for what you need.';
export const CSRF_REFUSAL = 'This page is out of date. Reload it and try again.';
export const SECOND_FACTOR_REFUSALS: Record<SecondFactorStep, string> = {
  enrol: 'Set up your authenticator app to go on: the web panel asks for its code at every sign-in.',
  code: 'Enter the code from your authenticator app to go on.',
};

const READS = new Set(['GET', 'HEAD', 'OPTIONS']);

/** A panel session past its cookie, CSRF and user checks, with whether it still waits for a second factor. */
export interface OpenPanelSession {
  ctx: AuthContext;
  token: string;
  panelId: number;
  secondFactorDue: boolean;
}

const opened = new WeakMap<FastifyRequest, OpenPanelSession>();

/**
 * The caller's panel session: 401 for a missing, unknown, idle or ended session or one whose app
 * sign-in, user or hotel may no longer be used; 403 for front-desk staff, and for a change without
 * the session's CSRF token. An administrator works on X-Vardex-Hotel, or else on the hotel the
 * session was opened for.
 */
export async function openPanelSession(request: FastifyRequest): Promise<OpenPanelSession> {
  const known = opened.get(request);
  if (known != null) return known;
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
  const session = { ctx, token, panelId: row.panel_id, secondFactorDue: row.second_factor_due === 1 };
  opened.set(request, session);
  return session;
}

/**
 * The caller's panel session as a sign-in (see openPanelSession), refused with 401 and
 * "error": "second_factor" while it waits for its user's second factor.
 */
export async function panelSignIn(request: FastifyRequest): Promise<AuthContext> {
  const session = await openPanelSession(request);
  if (session.secondFactorDue) {
    const step = await secondFactorStep(request.server.deps.db, session.ctx.user.id);
    throw new ApiError(401, SECOND_FACTOR_REFUSALS[step], { error: 'second_factor', second_factor: step });
  }
  request.authContext = session.ctx;
  return session.ctx;
}

/** The panel API's access check: the panel session and its CSRF token, then the route's need. */
export const withPanelAccess = accessFor(panelSignIn);

/** The access check of the routes a session waiting for its second factor may use: the session's own. */
export const withOpenPanelAccess = accessFor(async (request) => (await openPanelSession(request)).ctx);
