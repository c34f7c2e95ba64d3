import assert from 'node:assert/strict';
import { test } from 'node:test';
import { FaultLog } from './FaultLog.ts';

test('a fault is logged once a minute while it lasts; another hotel or message is its own fault', () => {
  const lines: { fields: Record<string, unknown>; message: string }[] = [];
  const debugged: Record<string, unknown>[] = [];
  let now = 0;
  const faults = new FaultLog(
    {
      warn: (fields: Record<string, unknown>, message: string) => lines.push({ fields, message }),
      debug: (fields: Record<string, unknown>) => debugged.push(fields),
    } as never,
    { now: () => now },
  );
  const down = new Error('router unreachable');
  const steps: [at: number, key: string, error: unknown, logged: boolean][] = [
    [0, 'expire|1', down, true],
    [59_999, 'expire|1', down, false],
    [59_999, 'expire|2', down, true],
    [59_999, 'expire|1', new Error('timed out'), true],
    [60_000, 'expire|1', down, true],
    [61_000, 'expire|1', 'router unreachable', false],
  ];
  for (const [at, key, error, logged] of steps) {
    now = at;
    const before = lines.length;
    faults.warn(key, error, { hotelId: key.split('|')[1] }, `failed for ${key}`);
    assert.equal(lines.length - before, logged ? 1 : 0, `${key} at ${at}`);
  }
  // An expected fault: one plain line naming it; the stack only at debug.
  assert.deepEqual(lines[0], {
    fields: { hotelId: '1', reason: 'router unreachable' },
    message: 'failed for expire|1: router unreachable',
  });
  assert.deepEqual(debugged[0], { err: down, hotelId: '1' });
});
