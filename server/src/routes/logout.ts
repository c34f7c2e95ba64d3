import type { FastifyPluginAsync } from 'fastify';
import { requireAuth } from '../auth/context.ts';
import { iso } from '../auth/time.ts';
import { endSession } from '../db/queries/sessions.ts';

/** logout.php: ends the token's sign-in; the token is refused from then on. */
export const logoutRoute: FastifyPluginAsync = async (app) => {
  app.post('logout.php', async (request) => {
    const ctx = await requireAuth(request);
    await endSession(app.deps.db, ctx.sessionId, iso(app.deps.now()));
    return { success: true, message: 'Signed out.' };
  });
};
