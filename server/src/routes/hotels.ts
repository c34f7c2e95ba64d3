import type { FastifyPluginAsync } from 'fastify';
import { need, withAccess } from '../auth/access.ts';
import { hotelsByName } from '../db/queries/hotels.ts';
import { portalUrlOf } from '../domain/shared/portalUrl.ts';
import { publicOrigin } from '../origin.ts';

/** hotels.php: every hotel, for the administrators' hotel picker. */
export const hotelsRoute: FastifyPluginAsync = async (app) => {
  app.get(
    'hotels.php',
    withAccess(need.admin, async (request) => {
      const rows = await hotelsByName(app.deps.db);
      const origin = publicOrigin(request);
      return {
        success: true,
        hotels: rows.map((h) => ({
          id: h.id,
          name: h.name,
          username: h.username,
          app_enabled: h.app_enabled === 1,
          vpn: h.vpn === 1,
          portal_url: portalUrlOf(h, origin),
          pms_rooms_readonly: h.pms_rooms === 1,
        })),
      };
    }),
  );
};
