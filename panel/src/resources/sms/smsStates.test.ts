/*
 * Checks the two rules the SMS page relies on. A retry needs both the state "failed" and an id
 * starting with "q", and a state outside SMS_STATES, such as "lost", gets the neutral tone.
 */
import { describe, expect, it } from 'vitest';
import { canRetry, smsStateTone } from './smsStates';

describe('a text on the SMS page', () => {
  it.each([
    [{ id: 'q4', state: 'failed' }, true],
    [{ id: 'q4', state: 'waiting' }, false],
    [{ id: 's4', state: 'failed' }, false],
    [{ id: 's4', state: 'sent' }, false],
    [undefined, false],
  ])('%o may be retried: %s', (record, expected) => {
    expect(canRetry(record)).toBe(expected);
  });

  it('has a tone per state, neutral for one it does not know', () => {
    expect([smsStateTone('failed'), smsStateTone('given_up'), smsStateTone('lost')]).toEqual([
      'warning',
      'danger',
      'neutral',
    ]);
  });
});
