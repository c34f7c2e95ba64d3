import { readHotels } from '../../api/hotels';
import { hotelSubtitle } from './hotelSubtitle';

it('marks only an explicitly disabled app as blocked', () => {
  const hotels = readHotels([
    { id: 1, username: 'sagar', app_enabled: true },
    { id: 2, username: 'lakeview', app_enabled: false },
    { id: 3, username: 'gp_owner' },
  ]);
  expect(hotels.map(hotelSubtitle)).toEqual(['sagar', 'lakeview · app blocked', 'gp_owner']);
});
