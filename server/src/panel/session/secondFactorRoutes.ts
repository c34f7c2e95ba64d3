import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { need } from '../../auth/access.ts';
import { actorOf, type AuthContext } from '../../auth/context.ts';
import { beginLoginAttempt, loginSucceeded } from '../../auth/throttle.ts';
import {
  checkSecondFactor,
  confirmEnrolment,
  enrolmentOf,
  removeSecondFactor,
  renewRecoveryCodes,
  secondFactorStatus,
  secondFactorStep,
  type FactorUser,
} from '../../domain/secondFactor/secondFactors.ts';
import { fieldError } from '../../domain/shared/DomainError.ts';
import { secretBoxOf } from '../../domain/shared/sealedSecrets.ts';
import { ApiError } from '../../envelope.ts';
import { bodyObject, stringField } from '../../input.ts';
import { secondFactorGiven } from './panelSessions.ts';
import { openPanelSession, withOpenPanelAccess, withPanelAccess } from './panelSignIn.ts';
import { sessionReply } from './sessionReply.ts';

function factorUser(ctx: AuthContext): FactorUser {
  const { id, username, role, hotelId } = ctx.user;
  return { id, username, role, hotelId, actor: actorOf(ctx) };
}

/** The body's "code": six digits of the authenticator, or a recovery code. */
function codeOf(request: FastifyRequest): string {
  const code = stringField(bodyObject(request), 'code', 40).trim();
  if (code === '') throw fieldError('code', 'Enter the code.');
  return code;
}

/**
 * Runs a code's check under the sign-in throttle (its own count per user name, and the address's
 * with the passwords'): a wrong code counts as a failed sign-in, a right one forgives this address.
 */
async function throttled<T>(request: FastifyRequest, ctx: AuthContext, check: () => Promise<T>): Promise<T> {
  const { db, now } = request.server.deps;
  const name = `second-factor:${ctx.user.username}`;
  const attempt = await beginLoginAttempt(db, now(), name, request.ip);
  const result = await check();
  await loginSucceeded(db, attempt, name, request.ip);
  return result;
}

/**
 * The panel's second factor. A session waiting for it may set the authenticator up
 * (GET/POST /panel/api/second-factor/enrolment) or give a code (POST /panel/api/session/second-factor);
 * a signed-in one sees its state (GET /panel/api/second-factor), makes new recovery codes
 * (POST .../recovery-codes) or turns it off (DELETE, with a code).
 */
export const secondFactorRoutes: FastifyPluginAsync = async (app) => {
  const box = () => secretBoxOf(app.deps.settings);

  app.post(
    '/panel/api/session/second-factor',
    withOpenPanelAccess(need.signedIn, async (request, _reply, { ctx }) => {
      const session = await openPanelSession(request);
      const code = codeOf(request);
      if (!session.secondFactorDue) throw new ApiError(409, 'This sign-in needs no code.');
      if ((await secondFactorStep(app.deps.db, ctx.user.id)) === 'enrol') {
        throw new ApiError(409, 'Set up your authenticator app first.');
      }
      await throttled(request, ctx, () =>
        checkSecondFactor(app.deps.db, box(), factorUser(ctx), code, app.deps.now()),
      );
      await secondFactorGiven(app.deps.db, session.panelId);
      return sessionReply(request, ctx, session.token, false);
    }),
  );

  app.get(
    '/panel/api/second-factor/enrolment',
    withOpenPanelAccess(need.signedIn, (_request, _reply, { ctx }) =>
      enrolmentOf(app.deps.db, box(), factorUser(ctx), app.deps.now()),
    ),
  );

  app.post(
    '/panel/api/second-factor/enrolment',
    withOpenPanelAccess(need.signedIn, async (request, _reply, { ctx }) => {
      const session = await openPanelSession(request);
      const code = codeOf(request);
      const codes = await throttled(request, ctx, () =>
        confirmEnrolment(app.deps.db, box(), factorUser(ctx), code, app.deps.now()),
      );
      if (session.secondFactorDue) await secondFactorGiven(app.deps.db, session.panelId);
      return { ...(await sessionReply(request, ctx, session.token, false)), recovery_codes: codes };
    }),
  );

  app.get(
    '/panel/api/second-factor',
    withPanelAccess(need.signedIn, (_request, _reply, { ctx }) => secondFactorStatus(app.deps.db, ctx.user)),
  );

  app.post(
    '/panel/api/second-factor/recovery-codes',
    withPanelAccess(need.signedIn, async (request, _reply, { ctx }) => {
      const code = codeOf(request);
      const codes = await throttled(request, ctx, () =>
        renewRecoveryCodes(app.deps.db, box(), factorUser(ctx), code, app.deps.now()),
      );
      return { recovery_codes: codes };
    }),
  );

  app.delete(
    '/panel/api/second-factor',
    withPanelAccess(need.signedIn, async (request, _reply, { ctx }) => {
      const code = codeOf(request);
      await throttled(request, ctx, () =>
        removeSecondFactor(app.deps.db, box(), factorUser(ctx), code, app.deps.now()),
      );
      return { success: true, ...(await secondFactorStatus(app.deps.db, ctx.user)) };
    }),
  );
};
