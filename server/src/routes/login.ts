import type { FastifyPluginAsync } from 'fastify';
import { burnPasswordCheck, verifyPassword } from '../auth/passwords.ts';
import { checkAppAccess, startSession } from '../auth/signIn.ts';
import { recordSignIn } from '../auth/signInAudit.ts';
import { beginLoginAttempt, loginSucceeded } from '../auth/throttle.ts';
import { userByUsername } from '../db/queries/users.ts';
import { ApiError } from '../envelope.ts';
import { bodyObject, stringField } from '../input.ts';

/** login.php: user name and password give a token and the profile. */
export const loginRoute: FastifyPluginAsync = async (app) => {
  app.post('login.php', async (request) => {
    const body = bodyObject(request);
    const username = stringField(body, 'username', 200).trim();
    const password = stringField(body, 'password', 1000);
    if (username === '' || password === '') throw new ApiError(400, 'Enter your username and password.');

    const { db, now } = app.deps;
    const attempt = await beginLoginAttempt(db, now(), username, request.ip);
    const user = await userByUsername(db, username);
    const ok =
      user == null
        ? (await burnPasswordCheck(password), false)
        : await verifyPassword(password, user.password_hash);
    if (user == null || !ok) {
      // Not awaited: a known name must not answer slower than an unknown one.
      if (user != null) {
        void recordSignIn(db, {
          user,
          method: 'password',
          ip: request.ip,
          at: now(),
          failure: 'wrong_password',
        }).catch((err: unknown) => request.log.error({ err }, 'a failed sign-in could not be recorded'));
      }
      throw new ApiError(400, 'Wrong username or password.');
    }
    await loginSucceeded(db, attempt, username, request.ip);
    await checkAppAccess(request, user);
    return startSession(request, user, body, 'password');
  });
};
