import { keepNumbersWhole } from './keepNumbersWhole';

describe('keepNumbersWhole', () => {
  it.each([
    ['Key sent to 98765 43210.', 'Key sent to 98765\u00a043210.'],
    ['If +91 98765 43210 belongs to a login', 'If +91\u00a098765\u00a043210 belongs to a login'],
    ['Call 98765 43210 or 91234 56789', 'Call 98765\u00a043210 or 91234\u00a056789'],
    // Not a number of five and five digits: the spaces stay.
    ['Room 101 until 11 00', 'Room 101 until 11 00'],
    ['123456 43210', '123456 43210'],
    ['+91 9876543210', '+91 9876543210'],
  ])('%s', (text, shown) => {
    expect(keepNumbersWhole(text)).toBe(shown);
  });
});
