/*
 * Checks the conversion between a hotel's wall clock and UTC instants, in both directions and
 * across clock changes. Text without an offset is read in the given zone, text with one keeps it,
 * and unreadable text gives null rather than an error.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  formatForPeople,
  formatHotelTime,
  nextMidnight,
  parseHotelTime,
} from '../../src/domain/shared/hotelTime.ts';

const IST = 'Asia/Kolkata';

describe('hotel time', () => {
  test('wall-clock end times read and written in the hotel zone', () => {
    // Each row is text, zone and the expected UTC time. 11:00 in Kolkata is 05:30 UTC, five and a
    // half hours earlier. 30 February gives null and does not roll over into March.
    const cases: [string, string, string | null][] = [
      ['2025-03-05 11:00', IST, '2025-03-05T05:30:00.000Z'],
      ['2025-03-05T11:00:30', IST, '2025-03-05T05:30:30.000Z'],
      ['2025-03-05 11:00', 'Europe/London', '2025-03-05T11:00:00.000Z'],
      ['2025-07-05 11:00', 'Europe/London', '2025-07-05T10:00:00.000Z'],
      // 02:30 does not exist on the spring-forward night; the later offset wins.
      ['2025-03-30 02:30', 'Europe/Berlin', '2025-03-30T01:30:00.000Z'],
      ['2025-03-05T11:00:00Z', IST, '2025-03-05T11:00:00.000Z'],
      ['2025-03-05 11:00+01:00', IST, '2025-03-05T10:00:00.000Z'],
      ['2025-02-30 11:00', IST, null],
      ['2025-13-01 11:00', IST, null],
      ['2025-03-05 24:00', IST, null],
      ['soon', IST, null],
      ['', IST, null],
    ];
    for (const [text, tz, want] of cases) {
      assert.equal(parseHotelTime(text, tz)?.toISOString() ?? null, want, text + ' ' + tz);
    }
    const t = new Date('2025-03-05T05:30:59Z');
    // The 59 seconds are cut off, not rounded up to 11:01.
    assert.equal(formatHotelTime(t, IST), '2025-03-05 11:00');
    assert.equal(formatForPeople(new Date('2025-05-31T18:31:00Z'), IST), 'Sun 1 Jun, 00:01');
    // Midnight opening 6 March in Kolkata is still 18:30 on 5 March in UTC.
    assert.equal(nextMidnight(t, IST).toISOString(), '2025-03-05T18:30:00.000Z');
  });

  test('wall clocks stay right across a clock change when they come from memory', () => {
    // London goes from 01:59:59 GMT to 03:00:00 BST at 01:00 UTC on 30 March 2025.
    for (let round = 0; round < 2; round++) {
      // One second apart, London's clock reads 00:59 and then 02:00. The second round repeats the
      // calls, so a remembered offset from the wrong side of the change would show.
      assert.equal(formatHotelTime(new Date('2025-03-30T00:59:59Z'), 'Europe/London'), '2025-03-30 00:59');
      assert.equal(formatHotelTime(new Date('2025-03-30T01:00:00Z'), 'Europe/London'), '2025-03-30 02:00');
      assert.equal(formatHotelTime(new Date('2025-03-30T01:00:00Z'), IST), '2025-03-30 06:30');
    }
  });
});
