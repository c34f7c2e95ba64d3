import type { Room } from '../../db/schema/index.ts';
import { maskMobile } from '../../domain/activity/maskMobiles.ts';
import { keyHasEnded, keyStatus, type KeyStatus } from '../../domain/rooms/keyStatus.ts';
import { ROOM_SORTS, type RoomSort } from '../../domain/rooms/roomPages.ts';
import { fieldError } from '../../domain/shared/DomainError.ts';
import { formatHotelTime } from '../../domain/shared/hotelTime.ts';
import { isObject } from '../../input.ts';
import { numericId, numericIdsFilter, pageSpan, sortOf, textFilter } from '../api/listFilters.ts';
import { actingFor, type PanelCall, type PanelResource } from '../api/PanelResource.ts';

/**
 * A room on the panel. `key_status` and `expires_at` are as rooms.php has them; `guest_mobile` is the
 * current guest's number, masked as the activity log masks it, while the key is live. A create of a
 * range answers its first room with `created`, the number of rooms made.
 */
export interface PanelRoom {
  id: number;
  name: string;
  floor: number | null;
  position: number;
  key_status: KeyStatus;
  expires_at: string | null;
  guest_mobile: string | null;
  created?: number;
}

const NO_ROOM = 'There is no such room in this hotel.';

/** The hotel's rooms: list with `q` and `floor`, add one or a range, rename, move floor, remove. */
export const roomsResource = {
  name: 'rooms',
  need: 'owner',
  sortable: ROOM_SORTS,

  async list(call, query) {
    const setup = call.app.services.rooms.setup;
    const hotel = await setup.hotel(call.access.hotelId);
    const sort = sortOf<RoomSort>(query);
    const floor = query.filter.floor;
    const page = await setup.page(hotel.id, {
      q: textFilter(query.filter, 'q'),
      floor: floor === undefined || floor === '' ? undefined : floorFilter(floor),
      ids: numericIdsFilter(query.filter),
      sort: sort.field,
      descending: sort.descending,
      ...pageSpan(query),
    });
    const shape = shaper(call, hotel.timeZone);
    return { rows: page.rows.map(shape), total: page.total };
  },

  async one(call, id) {
    const setup = call.app.services.rooms.setup;
    const hotel = await setup.hotel(call.access.hotelId);
    return shaper(call, hotel.timeZone)(await setup.room(hotel.id, numericId(id, NO_ROOM)));
  },

  async create(call, body) {
    const input = objectOf(body);
    const many = input.names !== undefined;
    const field = many ? 'names' : 'name';
    const names = input[field];
    if (typeof names !== 'string') throw fieldError(field, 'Enter the room number or name.');
    const setup = call.app.services.rooms.setup;
    const made = await setup.create(actingFor(call), { names, floor: input.floor, field });
    const hotel = await setup.hotel(call.access.hotelId);
    const first = made[0];
    if (!first) throw fieldError(field, 'Enter the room number or name.');
    return { ...shaper(call, hotel.timeZone)(first), created: made.length };
  },

  async update(call, id, body) {
    const input = objectOf(body);
    if (input.name !== undefined && typeof input.name !== 'string') {
      throw fieldError('name', 'Enter the room number or name.');
    }
    const setup = call.app.services.rooms.setup;
    const roomId = numericId(id, NO_ROOM);
    const room = await setup.update(actingFor(call), roomId, { name: input.name, floor: input.floor });
    const hotel = await setup.hotel(call.access.hotelId);
    return shaper(call, hotel.timeZone)(room);
  },

  /** `?confirm=checkout` removes a room with a live key, checking the key out first. */
  async remove(call, id, query: Record<string, unknown> = {}) {
    const setup = call.app.services.rooms.setup;
    const hotel = await setup.hotel(call.access.hotelId);
    const room = await setup.remove(actingFor(call), numericId(id, NO_ROOM), query.confirm === 'checkout');
    return shaper(call, hotel.timeZone)(room);
  },
} satisfies PanelResource<PanelRoom>;

function objectOf(body: unknown): Record<string, unknown> {
  if (!isObject(body)) throw fieldError('name', 'Send the room as a JSON object.');
  return body;
}

/** The floor filter: a whole number, or null for rooms without a floor. */
function floorFilter(value: unknown): number | null {
  if (value === null) return null;
  const n = Number(value);
  if (!Number.isInteger(n)) throw fieldError('floor', 'The floor filter is a whole number.');
  return n;
}

function shaper(call: PanelCall, timeZone: string): (room: Room) => PanelRoom {
  const now = call.app.deps.now();
  return (room) => ({
    id: room.id,
    name: room.name,
    floor: room.floor,
    position: room.position,
    key_status: keyStatus(room, now, timeZone),
    expires_at: room.expires_at ? formatHotelTime(new Date(room.expires_at), timeZone) : null,
    guest_mobile: room.guest_mobile && !keyHasEnded(room, now) ? maskMobile(room.guest_mobile) : null,
  });
}
