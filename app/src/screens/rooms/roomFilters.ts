import type { Room } from '../../api/Room';

/** The filters of the rooms screen, in chip order. */
export const ROOM_FILTERS = ['all', 'online', 'today', 'expired'] as const;
export type RoomFilter = (typeof ROOM_FILTERS)[number];

export const FILTER_LABELS: Readonly<Record<RoomFilter, string>> = {
  all: 'All',
  online: 'Online',
  today: 'Ends today',
  expired: 'Expired',
};

export type FilterCounts = Readonly<Record<RoomFilter, number>>;

/** Whether the filter keeps the room. */
function filterKeeps(filter: RoomFilter, room: Room): boolean {
  switch (filter) {
    case 'all':
      return true;
    case 'online':
      return room.online;
    case 'today':
      return room.status === 'today';
    case 'expired':
      return room.status === 'expired';
  }
}

/** The chip counts, always over all rooms (never the searched ones). */
export function countRooms(rooms: readonly Room[]): FilterCounts {
  let online = 0;
  let today = 0;
  let expired = 0;
  for (const room of rooms) {
    if (room.online) online++;
    if (room.status === 'today') today++;
    else if (room.status === 'expired') expired++;
  }
  return { all: rooms.length, online, today, expired };
}

/** The rooms that the search text and the filter keep, in the server's order. */
export function visibleRooms(rooms: readonly Room[], search: string, filter: RoomFilter): Room[] {
  const needle = search.trim().toLowerCase();
  const out: Room[] = [];
  for (const room of rooms) {
    if (!filterKeeps(filter, room)) continue;
    if (needle !== '' && !room.room.toLowerCase().includes(needle)) continue;
    out.push(room);
  }
  return out;
}

/** Maps a requested filter text to a filter; unknown texts give null. */
export function filterFromRequest(text: string): RoomFilter | null {
  return (ROOM_FILTERS as readonly string[]).includes(text) ? (text as RoomFilter) : null;
}

export interface FloorGroup {
  readonly floor: string;
  readonly rooms: Room[];
}

/** Groups rooms by floor in the order the floors are first met. */
export function groupByFloor(rooms: readonly Room[]): FloorGroup[] {
  const groups = new Map<string, Room[]>();
  for (const room of rooms) {
    const group = groups.get(room.floor);
    if (group) group.push(room);
    else groups.set(room.floor, [room]);
  }
  return Array.from(groups, ([floor, list]) => ({ floor, rooms: list }));
}

/** Headings show unless the rooms form one unnumbered "Rooms" group. */
export function showFloorHeadings(groups: readonly FloorGroup[]): boolean {
  return groups.length >= 2 || (groups.length === 1 && groups[0]?.floor !== 'Rooms');
}
