import type { FastifyPluginAsync } from 'fastify';
import { authFailure, tokenOf } from '../auth/context.ts';
import { iso } from '../auth/time.ts';
import { hashToken } from '../auth/tokens.ts';
import { endSessionByTokenHash } from '../db/queries/sessions.ts';

/**
 * logout.php: ends the token's sign-in, and with it the web panel sessions opened from it. Only the
 * token counts: no header (a hotel that is gone, say) and no state of the user can keep a sign-in
 * open that its holder wants ended.
 */
export const logoutRoute: FastifyPluginAsync = async (app) => {
  app.post('logout.php', async (request) => {
    const token = tokenOf(request);
    if (token == null) throw authFailure('Please sign in.');
    const ended = await endSessionByTokenHash(app.deps.db, hashToken(token), iso(app.deps.now()));
    if (!ended) throw authFailure();
    return { success: true, message: 'Signed out.' };
  });
};
