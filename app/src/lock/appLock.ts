// The app lock's setting and the phone's authentication.
import { deviceAuth, type DeviceAuth } from '../platform/deviceAuth';
import { preferences, type Preferences } from '../platform/preferences';

const APP_LOCK_KEY = 'app_lock';
export const UNLOCK_REASON = 'Unlock Kestro Hotel Manager';

/** The lock's setting and the phone's authentication. No operation ever fails towards its caller. */
export interface AppLockApi {
  /** Whether the phone can authenticate its user; false when asking fails. */
  available(): Promise<boolean>;
  /** The stored "app_lock"; `fallback` when absent or unreadable. */
  enabled(fallback: boolean): Promise<boolean>;
  /** Stores "app_lock"; a failing store is ignored. */
  setEnabled(value: boolean): Promise<void>;
  /** True when the phone confirmed the user; false on cancel, failure or error. */
  unlock(): Promise<boolean>;
}

export function makeAppLock(auth: DeviceAuth, prefs: Preferences): AppLockApi {
  return {
    async available() {
      try {
        return await auth.canAuthenticate();
      } catch {
        return false;
      }
    },
    async enabled(fallback) {
      try {
        const stored = await prefs.getItem(APP_LOCK_KEY);
        if (stored === 'true') return true;
        if (stored === 'false') return false;
        return fallback;
      } catch {
        return fallback;
      }
    },
    async setEnabled(value) {
      try {
        await prefs.setItem(APP_LOCK_KEY, value ? 'true' : 'false');
      } catch {
        // the choice holds until the store works again
      }
    },
    async unlock() {
      try {
        return await auth.authenticate(UNLOCK_REASON);
      } catch {
        return false;
      }
    },
  };
}

/** The app's lock over the phone's authentication and the preferences store. */
export const AppLock: AppLockApi = makeAppLock(deviceAuth, preferences);
