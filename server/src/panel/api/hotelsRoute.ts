import type { FastifyPluginAsync } from 'fastify';
import { need } from '../../auth/access.ts';
import { hotelsByName } from '../../db/queries/hotels.ts';
import { withPanelAccess } from '../session/panelSignIn.ts';
import { parseListQuery, queryTexts, sendListPage } from './listQuery.ts';
import { pageInMemory } from './pageInMemory.ts';

const SORTABLE = ['name', 'id'] as const;

/**
 * GET /panel/api/hotels: every hotel as {id, name}, for the administrators' hotel picker, in the list
 * convention (filter `q`: name contains; sorted by name or id). The service has tens of hotels, so
 * the list is paged here rather than in SQL.
 */
export const hotelsRoute: FastifyPluginAsync = async (app) => {
  app.get(
    '/panel/api/hotels',
    withPanelAccess(need.admin, async (request, reply) => {
      const query = parseListQuery(queryTexts(request), SORTABLE);
      const rows = (await hotelsByName(app.deps.db)).map((h) => ({ id: h.id, name: h.name }));
      const page = pageInMemory(rows, query, SORTABLE, (h, q) =>
        h.name.toLowerCase().includes(q.toLowerCase()),
      );
      return sendListPage(reply, 'hotels', query, page);
    }),
  );
};
