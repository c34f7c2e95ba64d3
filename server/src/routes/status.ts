import type { FastifyPluginAsync } from 'fastify';
import { requireAuth, requireHotel } from '../auth/context.ts';
import { permissionsOf } from '../auth/permissions.ts';
import { ApiError } from '../envelope.ts';
import { requireDashboard } from './dashboardAccess.ts';

/** status.php: the router, the day's counters, the watched lines and their changes, as last checked. */
export const statusRoute: FastifyPluginAsync = async (app) => {
  app.get('status.php', async (request) => {
    const ctx = await requireAuth(request);
    const hotelId = requireHotel(ctx);
    requireDashboard(permissionsOf(ctx));
    const reply = await app.services.lines.status(hotelId);
    if (!reply) throw new ApiError(404, 'There is no hotel with that number.');
    return reply;
  });
};
