import type { FastifyPluginAsync } from 'fastify';
import { withAccess } from '../auth/access.ts';
import { DASHBOARD } from './status.ts';

/** online.php: the devices online now, by the way they got in. */
export const onlineRoute: FastifyPluginAsync = async (app) => {
  app.get(
    'online.php',
    withAccess(DASHBOARD, async (_request, _reply, { hotelId }) => app.services.lines.online(hotelId)),
  );
};
