import { Room } from '../../api/Room';
import { countRooms, filterFromRequest, groupByFloor, showFloorHeadings, visibleRooms } from './roomFilters';
import { gridItems, gridOffsets } from './gridLayout';

let nextId = 1;
const room = (name: string, status = 'active', devices = 0) =>
  Room.fromJson({ id: nextId++, room: name, status, online_devices: devices });
const names = (rooms: Room[]) => rooms.map((r) => r.room);

describe('visible rooms and counts', () => {
  const rooms = [
    room('101', 'today', 1),
    room('305', 'expired', 4),
    room('210'),
    room('A10', 'today'),
    room('Suite', 'no_expiry', 2),
  ];

  it('counts each filter over all rooms; an online room ending today counts under both', () => {
    expect(countRooms(rooms)).toEqual({ all: 5, online: 2, today: 2, expired: 1 });
  });

  it('searches trimmed, case-insensitive, anywhere in the name, in the server order', () => {
    expect(names(visibleRooms(rooms, '  10 ', 'all'))).toEqual(['101', '210', 'A10']);
    expect(names(visibleRooms(rooms, 'a1', 'all'))).toEqual(['A10']);
    expect(names(visibleRooms(rooms, 'SUI', 'all'))).toEqual(['Suite']);
    expect(names(visibleRooms(rooms, '   ', 'all'))).toHaveLength(5);
  });

  it.each([
    ['online', '', ['101', 'Suite']],
    ['today', '', ['101', 'A10']],
    ['expired', '', ['305']],
    ['today', '10', ['101', 'A10']],
    ['expired', '1', []],
  ] as const)('filter %s with search "%s"', (filter, search, expected) => {
    expect(names(visibleRooms(rooms, search, filter))).toEqual(expected);
  });

  it.each([
    ['today', 'today'],
    ['online', 'online'],
    ['expired', 'expired'],
    ['all', 'all'],
    ['', null],
    ['Today', null],
    ['soon', null],
  ])('maps the requested filter %j to %j', (text, filter) => {
    expect(filterFromRequest(text)).toBe(filter);
  });
});

describe('grid groups', () => {
  it('rooms 1 to 99 form one group without a heading', () => {
    const groups = groupByFloor(Array.from({ length: 99 }, (_, i) => room(String(i + 1))));
    expect(groups.map((g) => g.floor)).toEqual(['Rooms']);
    expect(showFloorHeadings(groups)).toBe(false);
  });

  it('groups by floor in the order first met, with headings', () => {
    const groups = groupByFloor([room('101'), room('12'), room('201'), room('102')]);
    expect(groups.map((g) => [g.floor, names(g.rooms)])).toEqual([
      ['Floor 1', ['101', '102']],
      ['Rooms', ['12']],
      ['Floor 2', ['201']],
    ]);
    expect(showFloorHeadings(groups)).toBe(true);
    expect(showFloorHeadings(groupByFloor([room('301')]))).toBe(true);
    expect(showFloorHeadings([])).toBe(false);
  });

  it('cuts groups into rows of four with offsets for fixed heights', () => {
    const groups = groupByFloor(['101', '102', '103', '104', '105', '201'].map((n) => room(n)));
    const items = gridItems(groups, true);
    expect(items.map((i) => `${i.heading ?? ''}|${names([...i.rooms]).join(',')}`)).toEqual([
      'Floor 1|101,102,103,104',
      '|105',
      'Floor 2|201',
    ]);
    expect(gridOffsets(items, 30, 80)).toEqual([
      { offset: 0, length: 110 },
      { offset: 110, length: 80 },
      { offset: 190, length: 110 },
    ]);
    expect(gridItems(groups, false).map((i) => i.heading)).toEqual([null, null, null]);
  });
});
