import { compareVersions } from './compareVersions';

describe('compareVersions', () => {
  it.each([
    ['1.2', '1.2.0', 0],
    ['1.10.0', '1.9.9', 1],
    ['2', '10', -1],
    ['1.2.3.4', '1.2.3.9', 0],
    ['1.2.x', '1.2.0', 0],
    ['1.3-beta', '1.0', 0],
    ['1.0.0', '1.0.1', -1],
    ['', '0.0.0', 0],
    ['abc', '0.0.1', -1],
    ['1..5', '1.0.4', 1],
  ])('%s against %s is %d', (a, b, expected) => {
    expect(Math.sign(compareVersions(a, b))).toBe(expected);
    expect(Math.sign(compareVersions(b, a))).toBe(-expected || 0);
  });
});
