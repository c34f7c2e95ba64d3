import type { FastifyPluginAsync } from 'fastify';
import { need } from '../../auth/access.ts';
import { contextForSignIn } from '../../auth/context.ts';
import { openSignIn, passwordUser } from '../../auth/signIn.ts';
import { hashToken } from '../../auth/tokens.ts';
import { signInByTokenHash } from '../../db/queries/sessions.ts';
import { ApiError } from '../../envelope.ts';
import { bodyObject } from '../../input.ts';
import { secondFactorRequired } from '../../domain/secondFactor/secondFactors.ts';
import { clearPanelCookie, panelCookieOf, setPanelCookie } from './panelCookie.ts';
import { createPanelSession, endPanelSession } from './panelSessions.ts';
import { openPanelSession, PANEL_STAFF_REFUSAL, withOpenPanelAccess } from './panelSignIn.ts';
import { sessionReply } from './sessionReply.ts';

/**
 * /panel/api/session: sign in with a password (as login.php does), see the session, sign out; a
 * session waiting for its second factor may do all three.
 */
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
    // The password alone opens a session that can only give the second factor.
    const secondFactorDue = await secondFactorRequired(db, user);
    const token = await createPanelSession(db, now(), {
      userId: user.id,
      sessionId: signIn.session_id,
      hotelId: user.hotel_id,
      expiresAt,
      ownSignIn: true,
      secondFactorDue,
    });
    setPanelCookie(request, reply, token, expiresAt, now());
    const ctx = await contextForSignIn(request, signIn, { readHotelHeader: true, hotelId: null });
    return sessionReply(request, ctx, token, secondFactorDue);
  });

  app.get(
    '/panel/api/session',
    withOpenPanelAccess(need.signedIn, async (request) => {
      const session = await openPanelSession(request);
      return sessionReply(request, session.ctx, session.token, session.secondFactorDue);
    }),
  );

  app.delete(
    '/panel/api/session',
    withOpenPanelAccess(need.signedIn, async (request, reply) => {
      await endPanelSession(app.deps.db, panelCookieOf(request) ?? '', app.deps.now());
      clearPanelCookie(request, reply);
      return { success: true };
    }),
  );
};
