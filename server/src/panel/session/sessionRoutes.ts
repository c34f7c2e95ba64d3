import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { need } from '../../auth/access.ts';
import { contextForSignIn, type AuthContext } from '../../auth/context.ts';
import { openSignIn, passwordUser } from '../../auth/signIn.ts';
import { hashToken } from '../../auth/tokens.ts';
import { hotelById } from '../../db/queries/hotels.ts';
import { signInByTokenHash } from '../../db/queries/sessions.ts';
import { ApiError } from '../../envelope.ts';
import { bodyObject } from '../../input.ts';
import { csrfFor } from './csrf.ts';
import { clearPanelCookie, panelCookieOf, setPanelCookie } from './panelCookie.ts';
import { createPanelSession, endPanelSession } from './panelSessions.ts';
import { PANEL_STAFF_REFUSAL, withPanelAccess } from './panelSignIn.ts';

/** What the panel shows of its session: the CSRF token for changes, who is signed in, for which hotel. */
async function sessionReply(request: FastifyRequest, ctx: AuthContext, token: string) {
  const hotel = ctx.hotelId == null ? undefined : await hotelById(request.server.deps.db, ctx.hotelId);
  return {
    csrf: csrfFor(token),
    user: { username: ctx.user.username, name: ctx.user.name, role: ctx.user.role },
    hotel: hotel == null ? null : { id: hotel.id, name: hotel.name },
  };
}

/** /panel/api/session: sign in with a password (as login.php does), see the session, sign out. */
export const sessionRoutes: FastifyPluginAsync = async (app) => {
  app.post('/panel/api/session', async (request, reply) => {
    // Another site's page must not sign a browser in to an account of its choosing: the cookie's
    // SameSite keeps its other requests out, and a browser says where a sign-in comes from.
    if (request.headers['sec-fetch-site'] === 'cross-site') {
      throw new ApiError(403, 'Sign in on the web panel itself.');
    }
    const user = await passwordUser(request, bodyObject(request));
    if (user.role === 'staff') throw new ApiError(403, PANEL_STAFF_REFUSAL);
    const { db, now } = app.deps;
    // The panel's own app sign-in (its token is never handed out): ending it, switching the user off
    // or removing them ends the panel session as it does every sign-in.
    const signIn = await signInByTokenHash(
      db,
      hashToken(await openSignIn(request, user, { device: 'Web panel' }, 'password')),
    );
    if (signIn == null) throw new Error('the sign-in just stored is gone');
    const expiresAt = new Date(signIn.expires_at);
    const token = await createPanelSession(db, now(), {
      userId: user.id,
      sessionId: signIn.session_id,
      hotelId: user.hotel_id,
      expiresAt,
      ownSignIn: true,
    });
    setPanelCookie(request, reply, token, expiresAt, now());
    const ctx = await contextForSignIn(request, signIn, { readHotelHeader: true, hotelId: null });
    return sessionReply(request, ctx, token);
  });

  app.get(
    '/panel/api/session',
    withPanelAccess(need.signedIn, (request, _reply, access) =>
      sessionReply(request, access.ctx, panelCookieOf(request) ?? ''),
    ),
  );

  app.delete(
    '/panel/api/session',
    withPanelAccess(need.signedIn, async (request, reply) => {
      await endPanelSession(app.deps.db, panelCookieOf(request) ?? '', app.deps.now());
      clearPanelCookie(request, reply);
      return { success: true };
    }),
  );
};
