// The lock steps of the root state: when the lock closes and how it opens again.
import type { AppStateStatus } from 'react-native';
import type { Profile } from '../api/Profile';
import { AppLock, type AppLockApi } from './appLock';

/** Whether a stay in the background from `pausedAt` to `now` (milliseconds) locks: more than 59 whole seconds. */
export function awayTooLong(pausedAt: number | null, now: number): boolean {
  if (pausedAt == null) return false;
  return Math.floor((now - pausedAt) / 1000) > 59;
}

/**
 * The lock decision: close the lock when someone is signed in, it is not closed already, the setting
 * (by default on for service administrators only) is on, and the phone can authenticate.
 */
export async function lockDecision(
  profile: Profile | null,
  locked: boolean,
  lock: AppLockApi = AppLock,
): Promise<boolean> {
  if (profile == null || locked) return false;
  if (!(await lock.enabled(profile.is_admin))) return false;
  return lock.available();
}

/**
 * A prompt that ends unconfirmed this soon after the app left the front was ended by the leaving
 * (Android cancels it then) and is opened again on return. One that ends later was answered by the
 * user, for instance on the phone's own PIN screen, which also takes the app from the front: opening
 * that one again would never let the user reach the lock screen.
 */
const CUT_SHORT_MS = 2_000;

/** What the lock steps read and change of the root state. */
export interface LockHost {
  profile(): Profile | null;
  locked(): boolean;
  /** False once the root state is gone. */
  alive(): boolean;
  setLocked(locked: boolean): void;
}

/** The lock steps of the root state: the lifecycle rule, `lockIfEnabled` and `unlock`. */
export class RootLock {
  private pausedAt: number | null = null;
  private inFront = true;
  private prompting = false;
  /** When the app left the front while the open prompt was shown; null while it has not. */
  private promptLeftAt: number | null = null;
  /** The last prompt was cut short by the app leaving: open it again on return. */
  private resumePrompt = false;

  constructor(
    private readonly host: LockHost,
    private readonly lock: AppLockApi = AppLock,
    private readonly clock: () => number = Date.now,
  ) {}

  /** The app went to the background: remember when. */
  onBackground(now: number = this.clock()): void {
    this.pausedAt = now;
    this.inFront = false;
    if (this.prompting && this.promptLeftAt == null) this.promptLeftAt = now;
  }

  /**
   * The app is in front again: a prompt that the leaving cut short opens again while still locked;
   * otherwise the lock closes when the app was away for more than 59 whole seconds.
   */
  onForeground(now: number = this.clock()): void {
    const pausedAt = this.pausedAt;
    this.pausedAt = null;
    this.inFront = true;
    const resume = this.resumePrompt;
    this.resumePrompt = false;
    if (resume && this.host.locked()) void this.unlock();
    else if (awayTooLong(pausedAt, now)) void this.lockIfEnabled();
  }

  /** Feeds a React Native app state change; inactive and the other states change nothing. */
  onAppState(state: AppStateStatus): void {
    if (state === 'background') this.onBackground();
    else if (state === 'active') this.onForeground();
  }

  /** Closes the lock when the decision says so, and opens the phone's prompt at once. */
  async lockIfEnabled(): Promise<void> {
    if (!(await lockDecision(this.host.profile(), this.host.locked(), this.lock))) return;
    // The state may have moved on (gone, locked, signed out) while the setting and the phone were asked.
    if (!this.host.alive() || this.host.locked() || this.host.profile() == null) return;
    this.host.setLocked(true);
    void this.unlock();
  }

  /**
   * Asks the phone; opens the lock when the user is confirmed, else the lock screen stays. Only one
   * prompt is open at a time.
   */
  async unlock(): Promise<void> {
    if (this.prompting) return;
    this.prompting = true;
    this.promptLeftAt = null;
    let confirmed: boolean;
    try {
      confirmed = await this.lock.unlock();
    } finally {
      this.prompting = false;
    }
    if (confirmed) {
      if (this.host.alive()) this.host.setLocked(false);
      return;
    }
    const leftAt = this.promptLeftAt;
    if (leftAt == null || this.clock() - leftAt > CUT_SHORT_MS) return;
    if (!this.inFront) this.resumePrompt = true;
    else if (this.host.alive() && this.host.locked()) void this.unlock();
  }
}
