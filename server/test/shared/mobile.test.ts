/*
 * Runs a table of typed strings through normalizeMobile, which must give ten bare digits or null,
 * then checks the spaced form formatMobile makes of such digits. The typed text doubles as the
 * assertion message, so a failing row names itself.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { formatMobile, normalizeMobile } from '../../src/domain/shared/mobile.ts';

// One rule for sign-in codes and guests' keys.
test('typed mobile numbers: the 10 digits of an Indian mobile, or none', () => {
  const cases: [string, string | null][] = [
    ['9876543210', '9876543210'],
    ['98765 43210', '9876543210'],
    ['+91 98765 43210', '9876543210'],
    ['919876543210', '9876543210'],
    ['09876543210', '9876543210'],
    ['6000000000', '6000000000'],
    ['5876543210', null],
    ['1234567890', null],
    ['987654321', null],
    ['+91 0 98765 43210', null],
    ['98765000011234', null],
    ['', null],
    ['abc', null],
    ['٩٨٧٦٥٤٣٢١٠', null],
  ];
  for (const [typed, want] of cases) assert.equal(normalizeMobile(typed), want, typed);
  assert.equal(formatMobile('9876543210'), '98765 43210');
});
