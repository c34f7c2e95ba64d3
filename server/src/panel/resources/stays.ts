import { maskMobile } from '../../domain/activity/maskMobiles.ts';
import { DomainError } from '../../domain/shared/DomainError.ts';
import { dayStart, nextMidnight } from '../../domain/shared/hotelTime.ts';
import { STAY_SORTS, stayPage, type StayRow, type StaySort } from '../../domain/rooms/stayList.ts';
import type { PanelResource } from '../api/PanelResource.ts';
import {
  boolFilter,
  dayFilter,
  numericId,
  numericIdsFilter,
  pageSpan,
  sortOf,
  textFilter,
} from '../api/listFilters.ts';
import { panelHotel } from './panelHotel.ts';

/**
 * A guest's stay: `started_at`, `expires_at` and `ended_at` are ISO instants; `guest_mobile` is
 * masked; `source` is "booking" for a stay the hotel's booking system made (no user issued it), else
 * "key".
 */
export type StayRecord = Omit<StayRow, 'issued_by'> & { source: 'key' | 'booking' };

const NO_STAY = 'There is no such stay in this hotel.';

/**
 * The hotel's current and past stays. Filters: `q` (part of the room's name, or the last digits of
 * the mobile), `current`, `from` and `to` (hotel days: stays that overlap them).
 */
export const staysResource: PanelResource<StayRecord> = {
  name: 'stays',
  need: 'owner',
  sortable: STAY_SORTS,
  list: async (call, query) => {
    const hotel = await panelHotel(call);
    const { filter } = query;
    const day = (name: string) => {
      const text = dayFilter(filter, name);
      return text == null ? undefined : (dayStart(text, hotel.zone) ?? undefined);
    };
    const from = day('from');
    const to = day('to');
    const { rows, total } = await stayPage(
      call.app.deps.db,
      {
        hotelId: hotel.id,
        q: textFilter(filter, 'q'),
        current: boolFilter(filter, 'current'),
        from: from?.toISOString(),
        to: to && nextMidnight(to, hotel.zone).toISOString(),
        ids: numericIdsFilter(filter),
        now: call.app.deps.now(),
      },
      { sort: sortOf<StaySort>(query).field, order: query.sort.order, ...pageSpan(query) },
    );
    return { rows: rows.map((r) => stayRecord(r, hotel.booking)), total };
  },
  one: async (call, id) => {
    const found = await staysResource.list?.(call, {
      range: [0, 0],
      sort: { field: 'id', order: 'ASC' },
      filter: { id: [numericId(id, NO_STAY)] },
    });
    const row = found?.rows[0];
    if (!row) throw new DomainError('not_found', NO_STAY);
    return row;
  },
};

function stayRecord(r: StayRow, booking: boolean): StayRecord {
  return {
    id: r.id,
    room: r.room,
    guest_mobile: r.guest_mobile === '' ? '' : maskMobile(r.guest_mobile),
    started_at: r.started_at,
    expires_at: r.expires_at,
    ended_at: r.ended_at,
    end_reason: r.end_reason,
    current: r.current,
    source: booking && r.issued_by == null ? 'booking' : 'key',
  };
}
