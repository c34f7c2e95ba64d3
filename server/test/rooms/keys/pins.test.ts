/*
 * Checks that a drawn PIN avoids those held by draws in progress and those already taken, using
 * fixed sequences in place of chance.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { HeldPins, randomPin, uniquePin } from '../../../src/domain/rooms/pins.ts';

test('PINs drawn at the same moment differ until released, per hotel', async () => {
  // Every draw tries 111111 first, then 222222, then 333333, ...
  let next = 0;
  const pins = new HeldPins(() => String((next++ % 9) + 1).repeat(6));
  const draw = async (hotelId: number, taken: string[] = []) => {
    // Restarting the sequence makes each draw try 111111 first, so a different result proves that
    // PIN was skipped.
    next = 0;
    return pins.draw(hotelId, async (p) => taken.includes(p));
  };

  const [a, b] = await Promise.all([draw(1), draw(1)]);
  assert.deepEqual([a?.pin, b?.pin], ['111111', '222222']);
  // 111111 and 222222 are still held and 333333 is taken in the database, which leaves 444444.
  assert.equal((await draw(1, ['333333'])).pin, '444444', 'the database is asked too');
  assert.equal((await draw(2)).pin, '111111', 'another hotel may use it');
  a.release();
  assert.equal((await draw(1)).pin, '111111', 'free again once released');
});

describe('PINs', () => {
  test('six digits, never one the hotel already uses', () => {
    for (let i = 0; i < 200; i++) assert.match(randomPin(), /^\d{6}$/);
    const draws = ['111111', '222222', '333333'];
    assert.equal(
      uniquePin(new Set(['111111', '222222']), () => draws.shift()!),
      '333333',
    );
    // A source that yields nothing but taken PINs must end in an error, not an endless loop.
    assert.throws(() => uniquePin(new Set(['000000']), () => '000000'), /free PIN/);
  });
});
