import type { FastifyPluginAsync } from 'fastify';
import { requireAuth, requireHotel } from '../auth/context.ts';
import { permissionsOf } from '../auth/permissions.ts';
import { requireDashboard } from './dashboardAccess.ts';

/** online.php: the devices online now, by the way they got in. */
export const onlineRoute: FastifyPluginAsync = async (app) => {
  app.get('online.php', async (request) => {
    const ctx = await requireAuth(request);
    const hotelId = requireHotel(ctx);
    requireDashboard(permissionsOf(ctx));
    return app.services.lines.online(hotelId);
  });
};
