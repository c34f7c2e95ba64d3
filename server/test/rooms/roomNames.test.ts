/*
 * Runs tables of typed input through the room name and floor parsers, with one test for each row.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { expandRoomNames, floorOf } from '../../src/domain/rooms/roomNames.ts';

describe('room names typed as a range', () => {
  // A pattern stands for a refusal, which comes back as a value and is not thrown. The end may
  // leave out the letters (A1-3), leading zeros keep their width (G08, G09, G10), and 1-501 is
  // refused for being one name over 500.
  const cases: [string, string[] | RegExp][] = [
    ['101-103', ['101', '102', '103']],
    [' 8 - 11 ', ['8', '9', '10', '11']],
    ['A1-A3', ['A1', 'A2', 'A3']],
    ['A1-3', ['A1', 'A2', 'A3']],
    ['G08-G10', ['G08', 'G09', 'G10']],
    ['Suite-1', ['Suite-1']],
    ['7-7', ['7']],
    ['5-1', /backwards/],
    ['1-501', /At most 500/],
    ['A1-B3', /share their letters/],
    ['', /Enter the room/],
  ];
  for (const [typed, want] of cases) {
    it(`"${typed}"`, () => {
      const got = expandRoomNames(typed);
      if (want instanceof RegExp) assert.match(String(got), want);
      else assert.deepEqual(got, want);
    });
  }
});

describe('a floor as typed', () => {
  const cases: [unknown, number | null | RegExp][] = [
    [2, 2],
    ['-1', -1],
    ['', null],
    [null, null],
    [1.5, /whole number/],
    ['2nd', /whole number/],
    [1000, /whole number/],
  ];
  for (const [typed, want] of cases) {
    it(JSON.stringify(typed), () => {
      const got = floorOf(typed);
      if (want instanceof RegExp) assert.match(String(got), want);
      else assert.equal(got, want);
    });
  }
});
