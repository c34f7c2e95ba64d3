/*
 * Checks the text formatters, the line-day helpers and the CSV writer against tables of input and
 * expected output. The functions are called directly with no shared state, so rows can be added or
 * reordered freely.
 */
import { describe, expect, it } from 'vitest';
import { toCsv } from './csv';
import { fmtAllowance, fmtBytes, fmtDuration, fmtRupees, GB, MB } from './formats';
import { dayShares, fmtSpan } from './resources/lines/lineDays';

describe('formats', () => {
  // The unit is chosen before rounding, so one byte under a GB reads 1024 MB. NaN fails the "at
  // least 1" test and gives 0 MB.
  it.each([
    [0, '0 MB'],
    [Number.NaN, '0 MB'],
    [12 * MB, '12 MB'],
    [GB - 1, '1024 MB'],
    [GB, '1.0 GB'],
    [5.5 * GB, '5.5 GB'],
    [10 * GB, '10 GB'],
  ])('fmtBytes(%d) = %s', (bytes, text) => expect(fmtBytes(bytes)).toBe(text));

  it.each([
    [0, 'Unlimited'],
    [500 * MB, '500 MB'],
  ])('fmtAllowance(%d) = %s', (bytes, text) => expect(fmtAllowance(bytes)).toBe(text));

  // Minutes are dropped once there is a full day: 2 days and 59 seconds round to 2881 minutes, and
  // the odd minute is not shown.
  it.each([
    [0, '0 minutes'],
    [30, '30 seconds'],
    [45 * 60, '45 minutes'],
    [3600, '1 hour'],
    [90 * 60, '1 hour 30 minutes'],
    [12 * 3600, '12 hours'],
    [86400, '1 day'],
    [30 * 3600, '1 day 6 hours'],
    [2 * 86400 + 59, '2 days'],
    [7 * 86400, '7 days'],
  ])('fmtDuration(%d) = %s', (seconds, text) => expect(fmtDuration(seconds)).toBe(text));

  // Rounding to paise comes before the sign, so -0.001 becomes 0 paise and loses its minus. 99.9
  // is 9990 paise, giving the two digits .90.
  it.each([
    [0, '₹0'],
    [999, '₹999'],
    [1045, '₹1,045'],
    [123456, '₹1,23,456'],
    [12345678, '₹1,23,45,678'],
    [99.9, '₹99.90'],
    [-1500, '-₹1,500'],
    [-0.001, '₹0'],
    [Number.POSITIVE_INFINITY, '₹0'],
  ])('fmtRupees(%d) = %s', (amount, text) => expect(fmtRupees(amount)).toBe(text));

  // Shares are percentages of the seconds recorded, not of 24 hours. An empty day gives zeros, and
  // a negative count is taken as 0, so 10 seconds down make 100.
  it.each([
    [
      { up_seconds: 86400, unstable_seconds: 0, down_seconds: 0 },
      { up: 100, unstable: 0, down: 0 },
    ],
    [
      { up_seconds: 43200, unstable_seconds: 21600, down_seconds: 21600 },
      { up: 50, unstable: 25, down: 25 },
    ],
    [
      { up_seconds: 0, unstable_seconds: 0, down_seconds: 0 },
      { up: 0, unstable: 0, down: 0 },
    ],
    [
      { up_seconds: -5, unstable_seconds: 0, down_seconds: 10 },
      { up: 0, unstable: 0, down: 100 },
    ],
  ])("a line's day %j is drawn as %j", (seconds, shares) =>
    expect(dayShares({ day: '2026-03-05', ...seconds })).toEqual(shares),
  );

  // A zero part is left out; 83100 seconds are 23 hours (82800) plus 300 seconds.
  it.each([
    [0, '0 min'],
    [2400, '40 min'],
    [3600, '1 h'],
    [83100, '23 h 5 min'],
  ])('fmtSpan(%d) = %s', (seconds, text) => expect(fmtSpan(seconds)).toBe(text));
});

describe('CSV', () => {
  it('quotes what needs it and defuses formulas', () => {
    // The number -3 keeps its minus untouched because only strings get the apostrophe. The formula
    // gets it first and is then quoted for its inner quotes.
    const rows = [
      { a: 'plain', b: 12 },
      { a: 'with, comma', b: -3 },
      { a: 'say "hi"\nbye', b: null },
      { a: '=HYPERLINK("x")', b: 0 },
    ];
    const csv = toCsv(rows, [
      { header: 'A', value: (r) => r.a },
      { header: 'B', value: (r) => r.b },
    ]);
    // Rows end in CRLF, so the lone line feed inside the quoted cell does not split its row.
    expect(csv.split('\r\n')).toEqual([
      'A,B',
      'plain,12',
      '"with, comma",-3',
      '"say ""hi""\nbye",',
      `"'=HYPERLINK(""x"")",0`,
    ]);
  });
});
