import type { FastifyPluginAsync } from 'fastify';

/** app_info.php: what the login screen may offer; needs no sign-in. */
export const appInfoRoute: FastifyPluginAsync = async (app) => {
  app.get('app_info.php', async () => ({ success: true, otp_login: app.deps.settings.otpLogin }));
};
