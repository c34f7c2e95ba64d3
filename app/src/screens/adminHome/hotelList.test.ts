import { readHotels } from '../../api/hotels';
import { hotelSubtitle, matchHotels } from './hotelList';

const hotels = readHotels([
  { id: 1, name: 'Hotel Sagar Residency', username: 'sagar', app_enabled: true, vpn: true },
  { id: 2, name: 'Lakeview Inn', username: 'lakeview', app_enabled: false },
  { id: 3, name: 'Grand Palace', username: 'gp_owner', vpn: false },
  'not a hotel',
]);

describe('readHotels', () => {
  it('keeps the order and reads the marks only from explicit values', () => {
    expect(hotels.map((h) => [h.id, h.blocked, h.vpn])).toEqual([
      [1, false, true],
      [2, true, false],
      [3, false, false],
    ]);
  });

  it('marks only an explicitly disabled app as blocked', () => {
    expect(hotels.map(hotelSubtitle)).toEqual(['sagar', 'lakeview · app blocked', 'gp_owner']);
  });
});

describe('matchHotels', () => {
  const ids = (q: string) => matchHotels(hotels, q).map((h) => h.id);

  it.each([
    ['', [1, 2, 3]],
    ['   ', [1, 2, 3]],
    ['  LAKEVIEW  ', [2]],
    ['residency', [1]],
    // runs from the end of the name into the user name across the joining space
    ['palace gp', [3]],
    ['inn lake', [2]],
    ['palacegp', []],
    ['o', [1, 3]],
    ['nowhere', []],
  ])('query %j', (q, expected) => {
    expect(ids(q)).toEqual(expected);
  });
});
