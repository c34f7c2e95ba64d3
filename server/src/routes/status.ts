import type { FastifyPluginAsync } from 'fastify';
import { requireAuth, requireHotel } from '../auth/context.ts';
import { permissionsOf } from '../auth/permissions.ts';
import { ApiError } from '../envelope.ts';
import { requireDashboard } from './dashboardAccess.ts';

/** status.php: the router, the day's counters, the watched lines and their changes, as last checked. */
export const statusRoute: FastifyPluginAsync = async (app) => {
  app.get('status.php', async (request, reply) => {
    const ctx = await requireAuth(request);
    const hotelId = requireHotel(ctx);
    requireDashboard(permissionsOf(ctx));
    const body = await app.services.lines.statusBody(hotelId);
    if (!body) throw new ApiError(404, 'There is no hotel with that number.');
    return reply.type('application/json; charset=utf-8').send(body);
  });
};
