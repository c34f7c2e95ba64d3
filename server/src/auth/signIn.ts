import type { FastifyRequest } from 'fastify';
import { ApiError } from '../envelope.ts';
import { hotelAppEnabled } from '../db/queries/hotels.ts';
import { insertSession } from '../db/queries/sessions.ts';
import { userByUsername } from '../db/queries/users.ts';
import type { User } from '../db/schema/index.ts';
import type { JsonObject } from '../input.ts';
import { optionalString, stringField } from '../input.ts';
import { publicOrigin } from '../origin.ts';
import { buildProfile } from '../profile.ts';
import type { Json } from '../profile.ts';
import { contextForToken } from './context.ts';
import { burnPasswordCheck, verifyPassword } from './passwords.ts';
import { recordSignIn } from './signInAudit.ts';
import { beginLoginAttempt, loginSucceeded } from './throttle.ts';
import { addMs, DAY, HOUR, iso } from './time.ts';
import { hashToken, newToken } from './tokens.ts';

/** Administrators' sign-ins end sooner: they reach every hotel. */
const ADMIN_SESSION_MS = 12 * HOUR;
const USER_SESSION_MS = 30 * DAY;

/** Refuses a user (or a hotel) whose app access is turned off, with a sentence saying so. */
export async function checkAppAccess(request: FastifyRequest, user: User): Promise<void> {
  if (user.app_enabled !== 1) {
    throw new ApiError(403, 'App access is turned off for this login. Ask your hotel owner.');
  }
  if (user.role !== 'admin') {
    const enabled = await hotelAppEnabled(request.server.deps.db, user.hotel_id ?? -1);
    if (enabled == null) throw new ApiError(403, 'This login belongs to no hotel. Contact Kestro support.');
    if (!enabled) throw new ApiError(403, 'The app is turned off for this hotel. Contact Kestro support.');
  }
}

/**
 * The user whose name and password the body carries, under the sign-in throttle: 400 for a wrong
 * pair, 429 while held, 403 for a user or hotel whose app access is turned off.
 */
export async function passwordUser(request: FastifyRequest, body: JsonObject): Promise<User> {
  const username = stringField(body, 'username', 200).trim();
  const password = stringField(body, 'password', 1000);
  if (username === '' || password === '') throw new ApiError(400, 'Enter your username and password.');

  const { db, now } = request.server.deps;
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
  return user;
}

/** Stores a new sign-in of the user, records it in the hotel's activity and answers its token. */
export async function openSignIn(
  request: FastifyRequest,
  user: User,
  body: JsonObject,
  method: 'password' | 'otp',
): Promise<string> {
  const { db, now } = request.server.deps;
  const token = newToken();
  const started = now();
  const lifetime = user.role === 'admin' ? ADMIN_SESSION_MS : USER_SESSION_MS;
  await insertSession(db, {
    token_hash: hashToken(token),
    user_id: user.id,
    acting_hotel_id: null,
    device: optionalString(body, 'device', 300),
    device_id: optionalString(body, 'device_id', 200),
    prev_device_id: optionalString(body, 'prev_device_id', 200),
    ip: request.ip,
    method,
    created_at: iso(started),
    expires_at: iso(addMs(started, lifetime)),
    ended_at: null,
    push_token: null,
    push_registered_at: null,
  });
  await recordSignIn(db, { user, method, ip: request.ip, at: started }).catch((err: unknown) =>
    request.log.error({ err }, 'a sign-in could not be recorded'),
  );
  return token;
}

/** Starts a sign-in for the user and answers the token with the profile. */
export async function startSession(
  request: FastifyRequest,
  user: User,
  body: JsonObject,
  method: 'password' | 'otp',
): Promise<{ [key: string]: Json }> {
  const { db } = request.server.deps;
  const token = await openSignIn(request, user, body, method);
  // A fresh sign-in acts for no hotel: an administrator picks one afterwards.
  const ctx = await contextForToken(request, token, false);
  const profile = await buildProfile(
    db,
    request.server.deps.settings,
    ctx,
    publicOrigin(request),
    request.server.deps.now(),
  );
  return { success: true, token, ...profile };
}
