import { sinceAgoMs } from './sinceAgo';

const MIN = 60_000;
const HOUR = 60 * MIN;

describe('since_ago words', () => {
  it.each([
    ['less than a minute', 0],
    ['12 min', 12 * MIN],
    ['3 h', 3 * HOUR],
    ['3 h 5 min', 3 * HOUR + 5 * MIN],
    ['1 day', 24 * HOUR],
    ['2 days 4 h', 52 * HOUR],
    ['', null],
    ['a while', null],
    ['5 weeks', null],
    ['about 5 min', null],
  ])('%p is %p ms', (words, ms) => {
    expect(sinceAgoMs(words)).toBe(ms);
  });
});
