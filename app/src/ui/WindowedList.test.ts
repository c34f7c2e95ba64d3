import { drawnRange } from './WindowedList';

describe('the items a windowed list draws', () => {
  // Four items of 50 and a taller one: [0,50) [50,100) [100,150) [150,200) [200,300).
  const places = [0, 50, 100, 150]
    .map((offset) => ({ offset, length: 50 }))
    .concat({ offset: 200, length: 100 });

  it.each([
    ['the first item alone', 0, 10, [0, 1]],
    ['a band on item edges', 50, 100, [1, 2]],
    ['a band just over three items', 49, 101, [0, 3]],
    ['a band above the list', -100, 0, [0, 0]],
    ['a band reaching past the end', 180, 500, [3, 5]],
    ['inside the tall item', 250, 260, [4, 5]],
    ['a band below the list', 300, 400, [5, 5]],
  ])('%s', (_case, top, bottom, range) => {
    expect(drawnRange(places, top, bottom)).toEqual(range);
  });

  it('draws nothing of an empty list', () => {
    expect(drawnRange([], 0, 1000)).toEqual([0, 0]);
  });
});
