/*
 * Checks the rules behind room keys: reading and writing end times in a hotel's zone, sorting keys
 * by the hotel's own day, and the limits on end times, data, PINs and permissions. The instants,
 * zones, permissions and most PINs are passed in as plain arguments, so no test starts an app or
 * waits for time to pass. Expected times are written in UTC, which makes the zone arithmetic
 * visible in each case.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  formatForPeople,
  formatHotelTime,
  nextMidnight,
  parseHotelTime,
} from '../../src/domain/shared/hotelTime.ts';
import { endTimeProblem, limitBytes } from '../../src/domain/rooms/keyInput.ts';
import { keyStatus, nextStatusChange } from '../../src/domain/rooms/keyStatus.ts';
import { randomPin, uniquePin } from '../../src/domain/rooms/pins.ts';
import { keyActionRefusal, READONLY_MESSAGE } from '../../src/domain/rooms/RoomKeys.ts';
import { loginUrl } from '../../src/domain/rooms/roomRecord.ts';

/**
 * India is at +05:30 all year, so its expected UTC values are the wall time minus 5 h 30 min. The
 * half hour also catches code that works in whole-hour offsets.
 */
const IST = 'Asia/Kolkata';

describe('hotel time', () => {
  test('wall-clock end times read and written in the hotel zone', () => {
    // Rows are text, zone and expected UTC instant, with null for refused text. London's 11:00 is
    // 11:00Z in March but 10:00Z in July. Berlin's missing 02:30 is read at +01:00, giving 01:30Z,
    // which clocks there show as 03:30. A text with its own Z or offset ignores the hotel zone. 30
    // February must be refused, not rolled over into March.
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
    // The 59 seconds show that formatting drops seconds and does not round: 11:00:59 in India
    // prints as 11:00.
    const t = new Date('2025-03-05T05:30:59Z');
    assert.equal(formatHotelTime(t, IST), '2025-03-05 11:00');
    // 18:31Z on Saturday 31 May is already 00:01 on Sunday in India, so weekday, day and month
    // must all come from the hotel zone.
    assert.equal(formatForPeople(new Date('2025-05-31T18:31:00Z'), IST), 'Sun 1 Jun, 00:01');
    assert.equal(nextMidnight(t, IST).toISOString(), '2025-03-05T18:30:00.000Z');
  });
});

describe('key status', () => {
  const now = new Date('2025-03-05T10:00:00Z'); // 15:30 in India
  test('classification by the hotel day', () => {
    // A key without a PIN is expired even when its end lies ahead, while a PIN without an end has
    // no expiry. An end equal to now already counts as expired.
    const cases: [string | null, string | null, string][] = [
      [null, '2025-03-06T05:30:00Z', 'expired'],
      ['123456', null, 'no_expiry'],
      ['123456', '2025-03-05T10:00:00Z', 'expired'],
      ['123456', '2025-03-05T18:29:00Z', 'today'], // 23:59 India
      ['123456', '2025-03-05T18:30:00Z', 'active'], // midnight India: tomorrow
      ['123456', '2025-03-07T05:30:00Z', 'active'],
    ];
    for (const [pin, end, want] of cases) {
      assert.equal(keyStatus({ pin, expires_at: end, key_live: 1 }, now, IST), want, `${pin} ${end}`);
    }
    // In London it is still 10:00, so 23:59 India (18:29 UTC) is today there as well.
    assert.equal(
      keyStatus({ pin: '1', expires_at: '2025-03-06T01:00:00Z', key_live: 1 }, now, 'Europe/London'),
      'active',
    );
  });

  test('the next change is the nearest end or the hotel midnight', () => {
    // The end at 12:00Z comes before India's midnight at 18:30Z, so it wins; the missing end and
    // the one already past are skipped. Midnight counts as a change because a key can turn from
    // active to today then without any end being reached.
    const ends = [new Date('2025-03-05T12:00:00Z'), null, new Date('2025-03-04T00:00:00Z')];
    assert.equal(nextStatusChange(ends, now, IST).toISOString(), '2025-03-05T12:00:00.000Z');
    assert.equal(nextStatusChange([null], now, IST).toISOString(), '2025-03-05T18:30:00.000Z');
  });
});

describe('key input', () => {
  const now = new Date('2025-03-05T10:00:00Z');
  test('end times and limits', () => {
    // An end equal to now is refused, matching keyStatus, which would call such a key expired at
    // once.
    assert.match(endTimeProblem(now, now) ?? '', /already past/);
    assert.equal(endTimeProblem(new Date(now.getTime() + 365 * 86_400_000), now), null);
    assert.match(endTimeProblem(new Date(now.getTime() + 366 * 86_400_000), now) ?? '', /one year/);
    // Limits are entered in units of 2^30 bytes and may be fractions: 2.5 becomes 2,684,354,560.
    // Zero is a valid entry and stays 0, while null marks a refused one.
    assert.deepEqual([0, 5, 2.5, -1, Number.NaN, 1e9].map(limitBytes), [
      0,
      5 * 2 ** 30,
      2.5 * 2 ** 30,
      null,
      null,
      null,
    ]);
  });
});

describe('PINs', () => {
  test('six digits, never one the hotel already uses', () => {
    // Draws are random, so one is not enough: a PIN that lost its leading zero would have five
    // digits and fail, but only on some draws.
    for (let i = 0; i < 200; i++) assert.match(randomPin(), /^\d{6}$/);
    // The first two draws are taken, so uniquePin has to ask a third time.
    const draws = ['111111', '222222', '333333'];
    assert.equal(
      uniquePin(new Set(['111111', '222222']), () => draws.shift()!),
      '333333',
    );
    // With a source that only repeats a taken PIN, uniquePin must give up with an error; endless
    // retrying would hang here.
    assert.throws(() => uniquePin(new Set(['000000']), () => '000000'), /free PIN/);
  });
});

describe('who may act', () => {
  test('rooms capability, read-only hotels, and the right to send keys', () => {
    const all = { manageRooms: true, sendKeys: true };
    assert.equal(keyActionRefusal(all, false, 'issue'), null);
    assert.match(
      keyActionRefusal({ manageRooms: false, sendKeys: true }, false, 'extend') ?? '',
      /may not manage rooms/,
    );
    // Read-only wins even when the user holds both permissions.
    assert.equal(keyActionRefusal(all, true, 'checkout'), READONLY_MESSAGE);
    for (const action of ['issue', 'resend'] as const) {
      assert.match(
        keyActionRefusal({ manageRooms: true, sendKeys: false }, false, action) ?? '',
        /cannot send Wi-Fi keys/,
      );
    }
    // Without sendKeys, only issue and resend are refused; these two still go through.
    for (const action of ['extend', 'checkout'] as const) {
      assert.equal(keyActionRefusal({ manageRooms: true, sendKeys: false }, false, action), null);
    }
  });
});

test('login URL: the portal address with the room and PIN, nothing for a bad portal', () => {
  // The portal's own query is kept and extended with &, the space in the room name becomes +, and
  // the PIN keeps its leading zero.
  assert.equal(
    loginUrl('http://wifi.example/login?dst=x', '101 A', '012345'),
    'http://wifi.example/login?dst=x&username=101+A&password=012345',
  );
  assert.equal(loginUrl('', '101', '1'), '');
  // This parses as a URL, so parsing alone does not rule it out; the scheme has to be checked too.
  assert.equal(loginUrl('javascript:alert(1)', '101', '1'), '');
  assert.equal(loginUrl('http://wifi.example/', '101', ''), '');
});
