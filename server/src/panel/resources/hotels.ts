import { HOTEL_SORTS, type HotelRecord, type HotelSort } from '../../domain/admin/AdminHotels.ts';
import { featuresInput, type HotelInput } from '../../domain/admin/hotelRules.ts';
import { fieldError } from '../../domain/shared/DomainError.ts';
import { isObject } from '../../input.ts';
import { bodyFields } from '../api/bodyFields.ts';
import { numericId, numericIdsFilter, pageSpan, sortOf, textFilter } from '../api/listFilters.ts';
import type { AdminPanelResource } from '../api/PanelResource.ts';

const NO_HOTEL = 'There is no hotel with that number.';

/**
 * The service's hotels (administrators only): list with `q` (name or user name), make, change. The
 * hotel picker reads the same list (`id`, `name`). No DELETE: a hotel is switched off instead.
 */
export const hotelsResource = {
  name: 'hotels',
  need: 'admin',
  sortable: HOTEL_SORTS,

  async list(call, query) {
    const sort = sortOf<HotelSort>(query);
    return call.app.services.hotels.page({
      q: textFilter(query.filter, 'q'),
      ids: numericIdsFilter(query.filter),
      sort: sort.field,
      descending: sort.descending,
      ...pageSpan(query),
    });
  },

  one: (call, id) => call.app.services.hotels.one(numericId(id, NO_HOTEL)),

  create: (call, body) => call.app.services.hotels.create(call.actor, hotelInput(body)),

  update: (call, id, body) =>
    call.app.services.hotels.update(call.actor, numericId(id, NO_HOTEL), hotelInput(body)),
} satisfies AdminPanelResource<HotelRecord>;

/** The fields as sent, each of its type; left out (or null) means unchanged. `owners` is read-only. */
function hotelInput(body: unknown): HotelInput {
  if (!isObject(body)) throw fieldError('name', 'Send the hotel as a JSON object.');
  const { text, flag } = bodyFields(body);
  return {
    name: text('name', 200),
    username: text('username', 100),
    timeZone: text('time_zone', 100),
    pmsRooms: flag('pms_rooms'),
    enabled: flag('enabled'),
    features: body.features == null ? undefined : featuresInput(body.features),
    portalUrl: text('portal_url', 1000),
    supportWhatsapp: text('support_whatsapp', 100),
    supportPhone: text('support_phone', 100),
  };
}
