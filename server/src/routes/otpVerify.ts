import type { FastifyPluginAsync } from 'fastify';
import type { Kysely } from 'kysely';
import type { DB } from '../db/schema/index.ts';
import { EXPIRED, TOO_MANY_WRONG, verifyCode } from '../auth/otp.ts';
import { recordSignIn, type SignInFailure } from '../auth/signInAudit.ts';
import { checkAppAccess, startSession } from '../auth/signIn.ts';
import { hotelUserByMobile } from '../db/queries/users.ts';
import { normalizeMobile } from '../domain/shared/mobile.ts';
import { ApiError } from '../envelope.ts';
import { bodyObject, stringField } from '../input.ts';
import { OTP_OFF } from './otpRequest.ts';

/** otp_verify.php: a correct code gives a token and the profile, as login.php does. */
export const otpVerifyRoute: FastifyPluginAsync = async (app) => {
  app.post('otp_verify.php', async (request) => {
    const body = bodyObject(request);
    const raw = stringField(body, 'mobile', 40);
    const code = stringField(body, 'code', 20).trim();
    if (!app.deps.settings.otpLogin) throw new ApiError(403, OTP_OFF);
    const mobile = normalizeMobile(raw);
    if (mobile == null) throw new ApiError(400, 'Enter your 10-digit mobile number.', { field: 'mobile' });
    const { db, now } = app.deps;
    const user = await verifyCode(db, now(), mobile, code).catch((err: unknown) => {
      if (err instanceof ApiError) {
        // Not awaited: a staff number must not answer slower than an unknown one.
        void recordFailedCode(db, mobile, request.ip, now(), failureOf(err)).catch((e: unknown) =>
          request.log.error({ err: e }, 'a failed sign-in could not be recorded'),
        );
      }
      throw err;
    });
    await checkAppAccess(request, user);
    return startSession(request, user, body, 'otp');
  });
};

function failureOf(err: ApiError): SignInFailure {
  if (err.message === TOO_MANY_WRONG) return 'too_many_codes';
  if (err.message === EXPIRED) return 'code_expired';
  return 'wrong_code';
}

/** A wrong code for a hotel user's number goes into that hotel's activity; other numbers are nobody's. */
async function recordFailedCode(
  db: Kysely<DB>,
  mobile: string,
  ip: string,
  at: Date,
  failure: SignInFailure,
): Promise<void> {
  const user = await hotelUserByMobile(db, mobile);
  if (user) await recordSignIn(db, { user, method: 'otp', ip, at, failure });
}
