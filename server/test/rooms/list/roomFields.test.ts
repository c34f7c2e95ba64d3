/*
 * Checks the key status, the time of its next change and the login URL as plain function calls on
 * fixed instants, with no app or database behind them.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { keyStatus, nextStatusChange } from '../../../src/domain/rooms/keyStatus.ts';
import { loginUrl } from '../../../src/domain/rooms/roomRecord.ts';

const IST = 'Asia/Kolkata';

describe('key status', () => {
  const now = new Date('2025-03-05T10:00:00Z'); // 15:30 in India
  test('classification by the hotel day', () => {
    // The missing PIN decides before the end date does: the first case is expired although its end
    // lies ahead. An end equal to now already counts as expired.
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
    // Of these, only 12:00 UTC counts: the null and the end already past are passed over, and the
    // hotel's midnight comes later, at 18:30 UTC.
    const ends = [new Date('2025-03-05T12:00:00Z'), null, new Date('2025-03-04T00:00:00Z')];
    assert.equal(nextStatusChange(ends, now, IST).toISOString(), '2025-03-05T12:00:00.000Z');
    assert.equal(nextStatusChange([null], now, IST).toISOString(), '2025-03-05T18:30:00.000Z');
  });
});
test('login URL: the portal address with the room and PIN, nothing for a bad portal', () => {
  // The portal address already has a query, so the fields join with "&"; the PIN stays text and
  // keeps its leading zero.
  assert.equal(
    loginUrl('http://wifi.example/login?dst=x', '101 A', '012345'),
    'http://wifi.example/login?dst=x&username=101+A&password=012345',
  );
  assert.equal(loginUrl('', '101', '1'), '');
  assert.equal(loginUrl('javascript:alert(1)', '101', '1'), '');
  assert.equal(loginUrl('http://wifi.example/', '101', ''), '');
});
