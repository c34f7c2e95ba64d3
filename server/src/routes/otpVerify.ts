import type { FastifyPluginAsync } from 'fastify';
import { verifyCode } from '../auth/otp.ts';
import { checkAppAccess, startSession } from '../auth/signIn.ts';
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
    const user = await verifyCode(app.deps.db, app.deps.now(), mobile, code);
    await checkAppAccess(request, user);
    return startSession(request, user, body, 'otp');
  });
};
