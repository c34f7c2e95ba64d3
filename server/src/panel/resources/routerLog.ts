/*
 * Lists the router log of the session's hotel: the kind filter is checked first, then the hotel's
 * id and zone go with the page span to the log query.
 */
import {
  ROUTER_LOG_KINDS,
  routerLog,
  type RouterLogEntry,
  type RouterLogKind,
} from '../../domain/lines/routerLog.ts';
import type { PanelResource } from '../api/PanelResource.ts';
import { fieldError } from '../../domain/shared/DomainError.ts';
import { pageSpan, textFilter } from '../api/listFilters.ts';
import { panelHotel } from './panelHotel.ts';

/** The router's log, newest first; filter `kind` (router, line, keys, journal). */
export const routerLogResource: PanelResource<RouterLogEntry> = {
  name: 'router-log',
  need: 'owner',
  sortable: ['id', 'at'],
  list: async (call, query) => {
    const kind = textFilter(query.filter, 'kind');
    // This check is what makes the cast to RouterLogKind below sound; a bad kind fails before the
    // hotel is read.
    if (kind != null && !(ROUTER_LOG_KINDS as readonly string[]).includes(kind)) {
      // Echoes at most 20 characters of the sent kind, keeping the message short.
      throw fieldError('kind', `Unknown kind "${kind.slice(0, 20)}". Use ${ROUTER_LOG_KINDS.join(', ')}.`);
    }
    const hotel = await panelHotel(call);
    return routerLog(call.app.deps.db, {
      hotelId: hotel.id,
      kind: kind as RouterLogKind | undefined,
      timeZone: hotel.zone,
      ...pageSpan(query),
    });
  },
};
