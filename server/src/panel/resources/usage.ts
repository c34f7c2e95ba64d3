import { fieldError } from '../../domain/shared/DomainError.ts';
import { hotelDay } from '../../domain/shared/hotelTime.ts';
import {
  USAGE_KINDS,
  USAGE_SORTS,
  usagePage,
  usageTotals,
  type UsageKind,
  type UsageSort,
} from '../../domain/usage/usageQueries.ts';
import type { ListQuery, PanelCall, PanelResource } from '../api/PanelResource.ts';
import { dayFilter, pageSpan, sortOf, textFilter } from '../api/listFilters.ts';
import { panelHotel } from './panelHotel.ts';

/** Days a range may span at most, and the span shown when none is given. */
const MAX_DAYS = 366;
const DEFAULT_DAYS = 30;
const DAY_MS = 86_400_000;

/** Data one room's key or one coupon used in one hotel day. */
export interface UsageRecord {
  /** "<day>:<kind>:<subject>". */
  id: string;
  day: string;
  kind: string;
  subject: string;
  bytes: number;
}

/** One day's totals for the chart. */
export interface UsageDayRecord {
  id: string;
  day: string;
  room_bytes: number;
  coupon_bytes: number;
}

const dayNumber = (day: string) => Date.parse(`${day}T00:00:00Z`) / DAY_MS;
const dayText = (n: number) => new Date(n * DAY_MS).toISOString().slice(0, 10);

/** The filter's `from` and `to` days (both included), by default the hotel's last 30 days. */
async function dayRange(
  call: PanelCall,
  filter: ListQuery['filter'],
): Promise<{ hotelId: number; from: string; to: string }> {
  const hotel = await panelHotel(call);
  const to = dayFilter(filter, 'to') ?? hotelDay(call.app.deps.now(), hotel.zone);
  const from = dayFilter(filter, 'from') ?? dayText(dayNumber(to) - (DEFAULT_DAYS - 1));
  if (from > to) throw fieldError('from', 'The first day must not be after the last.');
  if (dayNumber(to) - dayNumber(from) >= MAX_DAYS) {
    throw fieldError('from', `Choose at most ${MAX_DAYS} days.`);
  }
  return { hotelId: hotel.id, from, to };
}

/** Data used per room and coupon per day; filters `from`, `to`, `kind` (room, coupon), `q`. */
export const usageResource: PanelResource<UsageRecord> = {
  name: 'usage',
  need: 'owner',
  sortable: USAGE_SORTS,
  list: async (call, query) => {
    const { filter } = query;
    const kind = textFilter(filter, 'kind');
    if (kind != null && !(USAGE_KINDS as readonly string[]).includes(kind)) {
      throw fieldError('kind', `Unknown kind "${kind.slice(0, 20)}". Use ${USAGE_KINDS.join(', ')}.`);
    }
    const sort = sortOf<UsageSort>(query).field;
    const range = await dayRange(call, filter);
    const page = await usagePage(
      call.app.deps.db,
      { ...range, kind: kind as UsageKind | undefined, q: textFilter(filter, 'q') },
      { sort, order: query.sort.order, ...pageSpan(query) },
    );
    return {
      rows: page.rows.map((r) => ({ id: `${r.day}:${r.kind}:${r.subject}`, ...r })),
      total: page.total,
    };
  },
};

/** Every day of the range (by default the last 30) with its rooms' and coupons' bytes, oldest first. */
export const usageDaysResource: PanelResource<UsageDayRecord> = {
  name: 'usage-days',
  need: 'owner',
  sortable: ['id', 'day'],
  list: async (call, query) => {
    const range = await dayRange(call, query.filter);
    const used = new Map((await usageTotals(call.app.deps.db, range)).map((d) => [d.day, d]));
    const days: UsageDayRecord[] = [];
    for (let n = dayNumber(range.from); n <= dayNumber(range.to); n++) {
      const day = dayText(n);
      days.push({
        id: day,
        day,
        room_bytes: used.get(day)?.room_bytes ?? 0,
        coupon_bytes: used.get(day)?.coupon_bytes ?? 0,
      });
    }
    if (query.sort.order === 'DESC') days.reverse();
    const { offset, limit } = pageSpan(query);
    return { rows: days.slice(offset, offset + limit), total: days.length };
  },
};
