import { hotelInitials } from './hotelInitials';

describe('hotelInitials', () => {
  it.each([
    ['  grand  palace inn ', 'GP'],
    ['sunrise', 'S'],
    ['', '?'],
    ['   \t ', '?'],
    ['hotel sagar residency', 'HS'],
  ])('%j gives %j', (name, initials) => {
    expect(hotelInitials(name)).toBe(initials);
  });
});
