import type { FastifyPluginAsync } from 'fastify';
import { requireAuth } from '../auth/context.ts';
import { iso } from '../auth/time.ts';

/** logout.php: ends the token's sign-in; the token is refused from then on. */
export const logoutRoute: FastifyPluginAsync = async (app) => {
  app.post('logout.php', async (request) => {
    const ctx = await requireAuth(request);
    await app.deps.db
      .updateTable('sessions')
      .set({ ended_at: iso(app.deps.now()) })
      .where('id', '=', ctx.sessionId)
      .execute();
    return { success: true, message: 'Signed out.' };
  });
};
