import type { FastifyPluginAsync } from 'fastify';
import { need, withAccess } from '../auth/access.ts';
import { iso } from '../auth/time.ts';
import { setPushToken } from '../db/queries/sessions.ts';
import { ApiError } from '../envelope.ts';
import { bodyObject, stringField } from '../input.ts';

/** push_register.php: keeps the phone's push token with this sign-in (a later one replaces it). */
export const pushRegisterRoute: FastifyPluginAsync = async (app) => {
  app.post(
    'push_register.php',
    withAccess(need.signedIn, async (request, _reply, { ctx }) => {
      const token = stringField(bodyObject(request), 'fcm_token', 4096).trim();
      if (token === '') throw new ApiError(400, 'The field "fcm_token" is empty.', { field: 'fcm_token' });
      await setPushToken(app.deps.db, ctx.sessionId, token, iso(app.deps.now()));
      return { success: true };
    }),
  );
};
