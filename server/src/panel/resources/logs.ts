import { logPage, logSourceOf, type LogRecord } from '../../domain/admin/adminLogs.ts';
import { bodyFields } from '../api/bodyFields.ts';
import { dayFilter, pageSpan, textFilter } from '../api/listFilters.ts';
import type { AdminPanelResource } from '../api/PanelResource.ts';

/**
 * Every hotel's activity, or with `source` "admin" the administrators' own changes (administrators
 * only), newest first; filters `hotel_id`, `user`, `kind`, and the days `from` and `to`.
 */
export const logsResource = {
  name: 'logs',
  need: 'admin',
  sortable: ['at'],

  list: (call, query) =>
    logPage(call.app.deps.db, {
      source: logSourceOf(textFilter(query.filter, 'source')),
      hotelId: bodyFields(query.filter).id('hotel_id') ?? undefined,
      user: textFilter(query.filter, 'user'),
      kind: textFilter(query.filter, 'kind'),
      from: dayFilter(query.filter, 'from'),
      to: dayFilter(query.filter, 'to'),
      descending: query.sort.order === 'DESC',
      ...pageSpan(query),
    }),
} satisfies AdminPanelResource<LogRecord>;
