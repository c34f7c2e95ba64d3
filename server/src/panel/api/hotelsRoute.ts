import type { FastifyPluginAsync } from 'fastify';
import { need } from '../../auth/access.ts';
import { hotelsByName } from '../../db/queries/hotels.ts';
import { withPanelAccess } from '../session/panelSignIn.ts';
import { parseListQuery, queryTexts, sendListPage } from './listQuery.ts';

/**
 * GET /panel/api/hotels: every hotel as {id, name}, for the administrators' hotel picker, in the list
 * convention (filter `q`: name contains; sorted by name or id). The service has tens of hotels, so
 * the list is paged here rather than in SQL.
 */
export const hotelsRoute: FastifyPluginAsync = async (app) => {
  app.get(
    '/panel/api/hotels',
    withPanelAccess(need.admin, async (request, reply) => {
      const query = parseListQuery(queryTexts(request), ['name', 'id']);
      const q = typeof query.filter.q === 'string' ? query.filter.q.trim().toLowerCase() : '';
      const ids = Array.isArray(query.filter.id) ? new Set(query.filter.id.map(Number)) : null;
      const rows = (await hotelsByName(app.deps.db))
        .map((h) => ({ id: h.id, name: h.name }))
        .filter((h) => (ids == null || ids.has(h.id)) && h.name.toLowerCase().includes(q));
      const { field, order } = query.sort;
      if (field === 'id') rows.sort((a, b) => a.id - b.id);
      if (order === 'DESC') rows.reverse();
      const [first, last] = query.range;
      return sendListPage(reply, 'hotels', query, { rows: rows.slice(first, last + 1), total: rows.length });
    }),
  );
};
