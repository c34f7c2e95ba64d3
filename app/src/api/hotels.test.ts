import { fakeApi } from '../../jest/fakeTransport';
import { fetchHotels, readHotels } from './hotels';

test('readHotels keeps the order, skips non-objects and reads the marks only from explicit values', () => {
  const hotels = readHotels([
    { id: 1, name: 'Hotel Sagar Residency', username: 'sagar', app_enabled: true, vpn: true },
    { id: 2, name: 'Lakeview Inn', username: 'lakeview', app_enabled: false },
    { id: 3, name: 'Grand Palace', username: 'gp_owner', vpn: false },
    'not a hotel',
  ]);
  expect(hotels.map((h) => [h.id, h.blocked, h.vpn])).toEqual([
    [1, false, true],
    [2, true, false],
    [3, false, false],
  ]);
});

test.each([
  ['a list', { hotels: [{ id: 1 }, { id: 2 }] }, [1, 2]],
  ['no "hotels"', {}, []],
  ['"hotels" null', { hotels: null }, []],
])('fetchHotels with %s', async (_name, json, ids) => {
  fakeApi({ status: 200, json });
  expect((await fetchHotels()).map((h) => h.id)).toEqual(ids);
});
