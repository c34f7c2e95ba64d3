import type { FastifyPluginAsync } from 'fastify';
import { passwordUser, startSession } from '../auth/signIn.ts';
import { bodyObject } from '../input.ts';

/** login.php: user name and password give a token and the profile. */
export const loginRoute: FastifyPluginAsync = async (app) => {
  app.post('login.php', async (request) => {
    const body = bodyObject(request);
    return startSession(request, await passwordUser(request, body), body, 'password');
  });
};
