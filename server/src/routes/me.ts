import type { FastifyPluginAsync } from 'fastify';
import { need, withAccess } from '../auth/access.ts';
import { setActingHotel } from '../db/queries/sessions.ts';
import { publicOrigin } from '../origin.ts';
import { buildProfile } from '../profile.ts';

/** me.php: the profile of the token's sign-in, for the hotel an administrator acts for. */
export const meRoute: FastifyPluginAsync = async (app) => {
  app.get(
    'me.php',
    withAccess(need.signedIn, async (request, _reply, { ctx }) => {
      if (ctx.isAdmin) {
        // Kept with the sign-in so the service can see which hotel an administrator last acted for.
        await setActingHotel(app.deps.db, ctx.sessionId, ctx.hotelId);
      }
      const profile = await buildProfile(
        app.deps.db,
        app.deps.settings,
        ctx,
        publicOrigin(request),
        app.deps.now(),
      );
      return { success: true, ...profile };
    }),
  );
};
