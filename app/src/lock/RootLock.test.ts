/*
 * Drives the lock steps with a hand-moved clock, an in-memory phone authentication and an
 * in-memory preference store, so times away and prompt answers are exact. The time rule and the
 * lock decision are checked by tables first; after that a RootLock runs against a plain state
 * object playing the root state. Prompts are counted through auth.reasons, which gains an entry
 * for each request. RootLock starts its own prompts without awaiting them, so a test has to settle
 * before it looks at their outcome.
 */
import { Profile } from '../api/Profile';
import { makeAppLock } from './appLock';
import { awayTooLong, lockDecision, RootLock, type LockHost } from './RootLock';
import { MemoryDeviceAuth } from '../platform/deviceAuth/memory';
import { preferences as prefs } from '../platform/preferences/memory';

const admin = Profile.fromJson({ user: { username: 'admin' }, is_admin: true });
const owner = Profile.fromJson({ user: { username: 'owner' }, hotel: { id: 1 }, is_owner: true });

/**
 * The host reads `state` through closures, so a test that changes the profile or `alive` halfway
 * is seen by the next check inside RootLock. The preference store is shared by the whole module
 * and is therefore reset before each test.
 */
function setup(profile: Profile | null = admin) {
  const auth = new MemoryDeviceAuth();
  const lock = makeAppLock(auth, prefs);
  let now = 1_000_000;
  const state = { profile, locked: false, alive: true };
  const host: LockHost = {
    profile: () => state.profile,
    locked: () => state.locked,
    alive: () => state.alive,
    setLocked: (value) => (state.locked = value),
  };
  const rootLock = new RootLock(host, lock, () => now);
  const advance = (ms: number) => (now += ms);
  // Lets the lock decision's awaits and the prompt it starts run to their end.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { auth, lock, state, rootLock, advance, settle };
}

beforeEach(() => prefs.reset());

describe('awayTooLong', () => {
  // Part seconds are dropped before comparing: 59,999 ms counts as 59 and does not lock, 60,000 ms
  // counts as 60 and does. A null start means the app never left, and a clock that went backwards
  // gives a negative stay, which does not lock either.
  it.each([
    [null, 0, false],
    [0, 59_999, false],
    [0, 60_000, true],
    [0, 59_900, false],
    [0, 600_000, true],
    [60_000, 0, false],
  ])('paused at %p, back at %p: %p', (pausedAt, now, expected) => {
    expect(awayTooLong(pausedAt, now)).toBe(expected);
  });
});

describe('lockDecision', () => {
  // The columns after the title are the profile, whether the lock is already closed, the stored
  // setting, whether the phone can authenticate, and the expected decision. The last three rows
  // each have one condition that alone forces a no.
  it.each([
    ['an administrator by default', admin, false, null, true, true],
    ['a hotel owner by default', owner, false, null, true, false],
    ['an owner who turned it on', owner, false, 'true', true, true],
    ['an administrator who turned it off', admin, false, 'false', true, false],
    ['a phone that cannot authenticate', admin, false, 'true', false, false],
    ['already locked', admin, true, null, true, false],
    ['nobody signed in', null, false, 'true', true, false],
  ])('%s: %p', async (_case, profile, locked, stored, available, expected) => {
    const { lock, auth } = setup();
    // With null nothing is stored, so the profile's is_admin decides as the fallback.
    if (stored != null) prefs.values.set('app_lock', stored);
    auth.available = available;
    expect(await lockDecision(profile, locked, lock)).toBe(expected);
  });
});

describe('RootLock', () => {
  it('locks after more than 59 whole seconds away and opens the prompt at once', async () => {
    const { rootLock, state, advance, auth, settle } = setup();
    // A refused prompt keeps the lock closed; a confirmed one would open it again before the check
    // below could see it.
    auth.answer = false;
    rootLock.onAppState('background');
    advance(59_900);
    rootLock.onAppState('active');
    await settle();
    expect(state.locked).toBe(false);
    expect(auth.reasons).toHaveLength(0);

    rootLock.onAppState('background');
    advance(60_000);
    // 'inactive' is ignored, so the remembered leaving time survives until 'active', which then
    // measures the full 60 seconds.
    rootLock.onAppState('inactive');
    rootLock.onAppState('active');
    await settle();
    expect(state.locked).toBe(true);
    expect(auth.reasons).toHaveLength(1);
  });

  it('coming back without having been away does nothing', async () => {
    const { rootLock, state, advance, settle } = setup();
    // Time passing in front does not count: without a background event there is no leaving time to
    // measure from.
    advance(120_000);
    rootLock.onForeground();
    await settle();
    expect(state.locked).toBe(false);
  });

  it('a confirmed prompt opens the lock; a cancelled one keeps it until Unlock succeeds', async () => {
    const { rootLock, state, auth, settle } = setup();
    // The first answer goes to the prompt that closing the lock opens by itself, the second to the
    // explicit unlock below.
    auth.answers = [false, true];
    await rootLock.lockIfEnabled();
    await settle();
    expect(state.locked).toBe(true);
    await rootLock.unlock();
    expect(state.locked).toBe(false);
    expect(auth.reasons).toHaveLength(2);
  });

  it('a second trigger while locked does nothing, nor a decision for a state that has gone', async () => {
    const { rootLock, state, auth, settle } = setup();
    auth.answer = false;
    await rootLock.lockIfEnabled();
    await rootLock.lockIfEnabled();
    await settle();
    expect(auth.reasons).toHaveLength(1);

    const gone = setup();
    // The decision itself still says yes here; the check repeated after its awaits is what stops
    // the lock from closing.
    gone.state.alive = false;
    await gone.rootLock.lockIfEnabled();
    expect(gone.state.locked).toBe(false);
    expect(state.locked).toBe(true);
  });

  describe('a prompt and the app leaving the front', () => {
    /** Prompts that stay open until the test answers them, as the phone's do. */
    function heldPrompts(auth: MemoryDeviceAuth) {
      const open: ((ok: boolean) => void)[] = [];
      // Replacing the method after setup works because the lock looks it up on `auth` at each
      // call. The reason is still recorded, so prompts can be counted while they are open.
      auth.authenticate = (reason) => {
        auth.reasons.push(reason);
        return new Promise<boolean>((resolve) => open.push(resolve));
      };
      return (ok: boolean) => open.shift()?.(ok);
    }

    // The limit is 2,000 ms after leaving: a refusal at 100 ms counts as caused by the leaving and
    // is remembered for the return, while one at 5,000 ms counts as the user's own answer.
    it.each([
      ['cut short by the leaving: opened again on return', 100, true],
      ['answered later on the phone’s own PIN screen: not opened again', 5_000, false],
    ])('%s', async (_case, answeredAfter, reopened) => {
      const { rootLock, state, auth, advance, settle } = setup();
      const answer = heldPrompts(auth);
      await rootLock.lockIfEnabled();
      expect(auth.reasons).toHaveLength(1);
      rootLock.onAppState('background');
      advance(answeredAfter);
      answer(false);
      await settle();
      expect(auth.reasons).toHaveLength(1);
      // The whole stay remains far below a minute, so a second prompt can come only from the
      // remembered one and not from the time rule.
      advance(10_000);
      rootLock.onAppState('active');
      await settle();
      expect(auth.reasons).toHaveLength(reopened ? 2 : 1);
      expect(state.locked).toBe(true);
      if (reopened) {
        answer(true);
        await settle();
        expect(state.locked).toBe(false);
      }
    });

    it('back before the cancel arrives: opened again at once; an open prompt is never doubled', async () => {
      const { rootLock, state, auth, advance, settle } = setup();
      const answer = heldPrompts(auth);
      await rootLock.lockIfEnabled();
      rootLock.onAppState('background');
      advance(300);
      rootLock.onAppState('active');
      // The first prompt is still open, so this call returns at once and the count stays at one.
      await rootLock.unlock();
      expect(auth.reasons).toHaveLength(1);
      // Coming back does not clear the moment of leaving. The refusal arrives 300 ms after it with
      // the app already in front, so the next prompt opens directly instead of waiting for another
      // return.
      answer(false);
      await settle();
      expect(auth.reasons).toHaveLength(2);
      expect(state.locked).toBe(true);
    });

    it('a prompt cancelled in front stays cancelled across a trip away', async () => {
      const { rootLock, state, auth, advance, settle } = setup();
      auth.answer = false;
      await rootLock.lockIfEnabled();
      // The refusal is handled before the app leaves, so no leaving time is tied to that prompt
      // and the return has nothing to resume.
      await settle();
      rootLock.onAppState('background');
      advance(5_000);
      rootLock.onAppState('active');
      await settle();
      expect(auth.reasons).toHaveLength(1);
      expect(state.locked).toBe(true);
    });
  });

  it('a sign-out while the decision is asked leaves the lock open', async () => {
    const { rootLock, state, auth } = setup();
    let answer: (value: boolean) => void = () => undefined;
    auth.canAuthenticate = () => new Promise<boolean>((resolve) => (answer = resolve));
    const deciding = rootLock.lockIfEnabled();
    // Lets the decision get past the stored setting to the phone's question. Before that `answer`
    // is still the empty function, and calling it would leave `deciding` pending for good.
    await new Promise((resolve) => setTimeout(resolve, 0));
    state.profile = null;
    answer(true);
    await deciding;
    expect(state.locked).toBe(false);
    expect(auth.reasons).toHaveLength(0);
  });
});
