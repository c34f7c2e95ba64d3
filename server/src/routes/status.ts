import type { FastifyPluginAsync } from 'fastify';
import { need, withAccess } from '../auth/access.ts';
import { noSuchHotel } from '../domain/shared/DomainError.ts';

// The dashboard is the owner's: the hotel's owner or an administrator for it.
export const DASHBOARD = need.owner("Only the hotel's owner can see the dashboard.");

/** status.php: the router, the day's counters, the watched lines and their changes, as last checked. */
export const statusRoute: FastifyPluginAsync = async (app) => {
  app.get(
    'status.php',
    withAccess(DASHBOARD, async (_request, reply, { hotelId }) => {
      const body = await app.services.lines.statusBody(hotelId);
      if (!body) throw noSuchHotel();
      return reply.type('application/json; charset=utf-8').send(body);
    }),
  );
};
