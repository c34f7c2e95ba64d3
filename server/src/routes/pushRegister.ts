import type { FastifyPluginAsync } from 'fastify';
import { requireAuth } from '../auth/context.ts';
import { iso } from '../auth/time.ts';
import { setPushToken } from '../db/queries/sessions.ts';
import { ApiError } from '../envelope.ts';
import { bodyObject, stringField } from '../input.ts';

/** push_register.php: keeps the phone's push token with this sign-in (a later one replaces it). */
export const pushRegisterRoute: FastifyPluginAsync = async (app) => {
  app.post('push_register.php', async (request) => {
    const ctx = await requireAuth(request);
    const token = stringField(bodyObject(request), 'fcm_token', 4096).trim();
    if (token === '') throw new ApiError(400, 'The field "fcm_token" is empty.', { field: 'fcm_token' });
    await setPushToken(app.deps.db, ctx.sessionId, token, iso(app.deps.now()));
    return { success: true };
  });
};
