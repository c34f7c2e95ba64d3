import type { FastifyPluginAsync } from 'fastify';
import { requestCode } from '../auth/otp.ts';
import { normalizeMobile } from '../domain/shared/mobile.ts';
import { ApiError } from '../envelope.ts';
import { bodyObject, stringField } from '../input.ts';

export const OTP_OFF = 'Sign-in with a phone code is turned off. Use your username and password.';

/** otp_request.php: sends a sign-in code by SMS to a user's mobile number. */
export const otpRequestRoute: FastifyPluginAsync = async (app) => {
  app.post('otp_request.php', async (request) => {
    const body = bodyObject(request);
    const raw = stringField(body, 'mobile', 40);
    if (!app.deps.settings.otpLogin) throw new ApiError(403, OTP_OFF);
    const mobile = normalizeMobile(raw);
    if (mobile == null) throw new ApiError(400, 'Enter your 10-digit mobile number.', { field: 'mobile' });
    const { db, sms, now } = app.deps;
    const { message } = await requestCode(db, sms, request.log, now(), { mobile, ip: request.ip });
    return { success: true, message };
  });
};
