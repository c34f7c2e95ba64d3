/*
 * Checks the lock's stored setting and its phone calls over in-memory platform parts, above all
 * that failures turn into plain answers and never reach the caller.
 */
import { MemoryDeviceAuth } from '../platform/deviceAuth/memory';
import { preferences as prefs } from '../platform/preferences/memory';
import { makeAppLock, UNLOCK_REASON } from './appLock';

function appLock() {
  const auth = new MemoryDeviceAuth();
  return { auth, lock: makeAppLock(auth, prefs) };
}

beforeEach(() => prefs.reset());

describe('AppLock', () => {
  it('defaults to the caller’s default, stores the choice, and falls back when the store fails', async () => {
    const { lock } = appLock();
    expect(await lock.enabled(true)).toBe(true);
    expect(await lock.enabled(false)).toBe(false);
    await lock.setEnabled(false);
    expect(prefs.values.get('app_lock')).toBe('false');
    expect(await lock.enabled(true)).toBe(false);
    // The stored 'false' can no longer be read, so the caller's default of true applies again, and
    // the failed write is swallowed.
    prefs.failing = true;
    await expect(lock.setEnabled(true)).resolves.toBeUndefined();
    expect(await lock.enabled(true)).toBe(true);
  });

  it('answers no instead of failing when the phone errs, and names the app in the prompt', async () => {
    const { lock, auth } = appLock();
    // Error values make the two phone calls fail; both must come back as false, with the prompt's
    // reason still recorded.
    auth.available = new Error('not supported');
    auth.answer = new Error('lockout');
    expect(await lock.available()).toBe(false);
    expect(await lock.unlock()).toBe(false);
    expect(auth.reasons).toEqual([UNLOCK_REASON]);
  });
});
