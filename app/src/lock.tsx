// The app lock: the "app_lock" setting, the phone's authentication, the lock steps of the root
// state, and the lock screen drawn above every page, sheet and dialog while the lock is closed.
import type { ReactElement } from 'react';
import { Image, Modal, StyleSheet, View, type AppStateStatus } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { Profile } from './api/Profile';
import { deviceAuth, type DeviceAuth } from './platform/deviceAuth';
import { preferences, type Preferences } from './platform/preferences';
import { kestroLooks } from './theme/buildTheme';
import { palette } from './theme/palette';
import logo from '../assets/kestro_logo.png';

export const APP_LOCK_KEY = 'app_lock';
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

  constructor(
    private readonly host: LockHost,
    private readonly lock: AppLockApi = AppLock,
    private readonly clock: () => number = Date.now,
  ) {}

  /** The app went to the background: remember when. */
  onBackground(now: number = this.clock()): void {
    this.pausedAt = now;
  }

  /** The app is in front again: lock when it was away for more than 59 whole seconds. */
  onForeground(now: number = this.clock()): void {
    const pausedAt = this.pausedAt;
    this.pausedAt = null;
    if (awayTooLong(pausedAt, now)) void this.lockIfEnabled();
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

  /** Asks the phone; opens the lock when the user is confirmed, else the lock screen stays. */
  async unlock(): Promise<void> {
    if (await this.lock.unlock()) {
      if (this.host.alive()) this.host.setLocked(false);
    }
  }
}

export interface LockScreenProps {
  onUnlock(): void;
  onSignOut(): void;
}

/** The page shown while the app is locked. Its texts are fixed English. */
export function LockScreen({ onUnlock, onSignOut }: LockScreenProps): ReactElement {
  const theme = useTheme();
  return (
    <View testID="lock-screen" style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <View style={styles.column}>
        <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityIgnoresInvertColors />
        <MaterialIcons name="fingerprint" size={56} color={palette.primary} />
        <Text testID="lock-title" style={styles.title}>
          Kestro is locked
        </Text>
        <Text style={styles.hint}>Use your fingerprint, face or phone PIN.</Text>
        <Button
          testID="lock-unlock"
          mode="contained"
          icon={({ size, color }) => <MaterialIcons name="lock-open" size={size} color={color} />}
          onPress={onUnlock}
          style={[kestroLooks.filledButton.style, styles.unlock]}
          contentStyle={kestroLooks.filledButton.contentStyle}
          labelStyle={kestroLooks.filledButton.labelStyle}
        >
          Unlock
        </Button>
        <Button testID="lock-sign-out" mode="text" onPress={onSignOut}>
          Sign out instead
        </Button>
      </View>
    </View>
  );
}

export interface LockOverlayProps extends LockScreenProps {
  /** True while the lock is closed and someone is signed in. */
  visible: boolean;
}

/**
 * The lock screen in a window of its own, above the navigator's pages and the hosts of dialogs,
 * sheets and message bars, which stay as they were underneath. The back key does nothing while locked.
 */
export function LockOverlay({ visible, onUnlock, onSignOut }: LockOverlayProps): ReactElement | null {
  if (!visible) return null;
  return (
    <Modal visible animationType="none" statusBarTranslucent onRequestClose={() => undefined}>
      <LockScreen onUnlock={onUnlock} onSignOut={onSignOut} />
    </Modal>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  column: { alignItems: 'center', maxWidth: 420, width: '100%' },
  logo: { width: 160, height: 64, marginBottom: 24 },
  title: { fontSize: 20, fontWeight: '800', marginTop: 16, textAlign: 'center' },
  hint: { color: palette.body, marginTop: 8, marginBottom: 24, textAlign: 'center' },
  unlock: { alignSelf: 'stretch', marginBottom: 8 },
});
