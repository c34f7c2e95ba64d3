import { fromServer, isUtc, toServer } from '../api/serverTime';
import { fmtBytes, fmtDate, fmtRupees, fmtWhen } from './formats';

const GB = 1_073_741_824;

test.each([
  [0, '0 MB'],
  [-5, '0 MB'],
  [1, '0 MB'],
  [524_287, '0 MB'],
  [524_288, '1 MB'],
  [1_048_576, '1 MB'],
  [GB - 1, '1024 MB'],
  [GB, '1.0 GB'],
  [5_905_580_032, '5.5 GB'],
  [10 * GB - 1, '10.0 GB'],
  [10 * GB, '10 GB'],
  [15.5 * GB, '16 GB'],
])('fmtBytes(%d) = %s', (bytes, text) => {
  expect(fmtBytes(bytes)).toBe(text);
});

test.each([
  [0, '₹0'],
  [100, '₹100'],
  [999, '₹999'],
  [1045, '₹1,045'],
  [99.9, '₹99.90'],
  [1234.5, '₹1,234.50'],
  [99.999, '₹100'],
  [100000, '₹1,00,000'],
  [12345678.05, '₹1,23,45,678.05'],
  [-1045, '-₹1,045'],
  [-0.001, '₹0'],
  [Number.NaN, '₹0'],
])('fmtRupees(%p) = %s', (amount, text) => {
  expect(fmtRupees(amount)).toBe(text);
});

test('date formats read local fields of a local time', () => {
  const t = new Date(2025, 2, 5, 9, 7, 59);
  expect(fmtDate(t)).toBe('5 Mar 2025');
  expect(fmtWhen(t)).toBe('Wed 5 Mar, 09:07');
  expect(toServer(new Date(2025, 2, 5, 9, 0, 59))).toBe('2025-03-05 09:00');
  expect(fmtWhen(new Date(2025, 5, 1, 0, 1))).toBe('Sun 1 Jun, 00:01');
});

describe('fromServer', () => {
  test('a time without a zone is local wall-clock time', () => {
    const t = fromServer('2025-03-05 14:30:00')!;
    expect([t.getFullYear(), t.getMonth(), t.getDate(), t.getHours(), t.getMinutes()]).toEqual([
      2025, 2, 5, 14, 30,
    ]);
    expect(isUtc(t)).toBe(false);
    expect(toServer(t)).toBe('2025-03-05 14:30');
  });

  test('a time with a zone is that instant, printed in UTC', () => {
    const z = fromServer('2025-03-05T14:30:00Z')!;
    expect(z.getTime()).toBe(Date.UTC(2025, 2, 5, 14, 30));
    expect(isUtc(z)).toBe(true);
    expect(fmtWhen(z)).toBe('Wed 5 Mar, 14:30');
    const offset = fromServer('2025-03-05 20:00+05:30')!;
    expect(offset.getTime()).toBe(Date.UTC(2025, 2, 5, 14, 30));
    expect(toServer(offset)).toBe('2025-03-05 14:30');
  });

  test.each([
    ['20250305', [2025, 2, 5, 0, 0, 0, 0]],
    ['2025-03-05T1430', [2025, 2, 5, 14, 30, 0, 0]],
    ['2025-03-05 14:30:15.5', [2025, 2, 5, 14, 30, 15, 500]],
    ['2025-03-05T14', [2025, 2, 5, 14, 0, 0, 0]],
  ])('reads %s', (text, fields) => {
    const t = fromServer(text)!;
    expect([
      t.getFullYear(),
      t.getMonth(),
      t.getDate(),
      t.getHours(),
      t.getMinutes(),
      t.getSeconds(),
      t.getMilliseconds(),
    ]).toEqual(fields);
  });

  test.each([
    [null],
    [undefined],
    [''],
    ['soon'],
    ['2025-13-01'],
    ['2025-04-31'],
    ['2025-03-05 25:00'],
    ['2025-03-05  14:30'],
  ])('gives null for %p', (text) => {
    expect(fromServer(text)).toBeNull();
  });
});
