import { readHotels } from '../../api/hotels';
import { matchHotels } from './matchHotels';

const hotels = readHotels([
  { id: 1, name: 'Hotel Sagar Residency', username: 'sagar' },
  { id: 2, name: 'Lakeview Inn', username: 'lakeview' },
  { id: 3, name: 'Grand Palace', username: 'gp_owner' },
]);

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
