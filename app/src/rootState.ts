// The root state: who is signed in, whether the app is locked, and whether the saved sign-in
// could be tried. Its steps are the only ways in which the sign-in state changes.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { AppState, type AppStateStatus } from 'react-native';
import { Api, ApiException } from './api/Api';
import type { Profile } from './api/Profile';
import { logout, me } from './api/session';
import type { ForegroundNotice } from './push/initPush';
import { Lang, tr } from './i18n';
import { RootLock } from './lock/RootLock';
import { closeEverythingAboveRoot, navigationRef, showFreshRootView } from './navigation/rootNavigation';
import { hasMessageHost, showMessage } from './ui/MessageHost';

export interface RootSnapshot {
  readonly profile: Profile | null;
  readonly loading: boolean;
  readonly locked: boolean;
  readonly errorText: string | null;
  /** The language the view was drawn in; a change redraws the whole app. */
  readonly lang: string;
}

/** What runs after a sign-in; the update check and push start plug in here. */
export interface AfterSignInHooks {
  checkForUpdate(navigator: typeof navigationRef, profile: Profile): void | Promise<void>;
  /** `notice` shows a push message that arrives while the app is in front. */
  initPush(notice: ForegroundNotice): void | Promise<void>;
}

const noHooks: AfterSignInHooks = {
  checkForUpdate: () => undefined,
  initPush: () => undefined,
};

export class RootState {
  profile: Profile | null = null;
  loading = true;
  locked = false;
  errorText: string | null = null;

  private alive = false;
  private snapshot: RootSnapshot;
  private listeners = new Set<() => void>();
  private disposers: (() => void)[] = [];
  private readonly lockSteps = new RootLock({
    profile: () => this.profile,
    locked: () => this.locked,
    alive: () => this.alive,
    setLocked: (locked) => {
      this.locked = locked;
      this.redraw();
    },
  });

  // The one client of the process, which the sign-in endpoints also use.
  private readonly api = Api.instance;

  constructor(public hooks: AfterSignInHooks = noHooks) {
    this.snapshot = this.makeSnapshot();
  }

  // ---- making and ending --------------------------------------------------------------------

  start(): void {
    this.alive = true;
    const lifecycle = AppState.addEventListener('change', (s) => this.appStateChanged(s));
    const unlisten = Lang.subscribe(() => this.relabel());
    this.disposers.push(() => lifecycle.remove(), unlisten);
    this.api.onAuthLost = () => this.authLost();
    void this.restore();
  }

  dispose(): void {
    this.alive = false;
    for (const d of this.disposers.splice(0)) d();
  }

  get isAlive(): boolean {
    return this.alive;
  }

  // ---- observing ------------------------------------------------------------------------------

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = (): RootSnapshot => this.snapshot;

  private makeSnapshot(): RootSnapshot {
    return {
      profile: this.profile,
      loading: this.loading,
      locked: this.locked,
      errorText: this.errorText,
      lang: Lang.current,
    };
  }

  /** Publishes the current state; every view that shows it is drawn again. */
  private redraw(): void {
    this.snapshot = this.makeSnapshot();
    for (const l of [...this.listeners]) l();
  }

  /** A new language: the shell is made anew on its first tab, every other view redrawn. */
  private relabel(): void {
    if (this.profile != null) showFreshRootView();
    this.redraw();
  }

  // ---- the saved sign-in --------------------------------------------------------------------

  async restore(): Promise<void> {
    this.loading = true;
    this.errorText = null;
    this.redraw();

    let profile: Profile | null = null;
    let errorText: string | null = null;
    try {
      if (await this.api.loadToken()) profile = await me();
    } catch (err) {
      if (err instanceof ApiException) {
        if (err.status !== 401) errorText = err.message;
      } else {
        // A reply that cannot be read as a profile: show the login screen instead of
        // spinning forever; the saved token stays until a new sign-in replaces it.
        if (this.alive) {
          this.loading = false;
          this.redraw();
        }
        return;
      }
    }
    if (!this.alive) return;
    this.profile = profile;
    this.errorText = errorText;
    this.loading = false;
    this.redraw();
    if (profile) {
      await this.lockIfEnabled();
      this.afterSignIn(profile);
    }
  }

  /** After a restored or a new sign-in (never after a hotel pick). */
  private afterSignIn(profile: Profile): void {
    requestAnimationFrame(() => {
      if (!navigationRef.isReady()) return;
      void this.hooks.checkForUpdate(navigationRef, profile);
    });
    if (profile.config.has('push')) void this.hooks.initPush(this.foregroundNotice);
  }

  /** A push message received while the app is in front: its title and body in the message bar. */
  private readonly foregroundNotice: ForegroundNotice = (title, body) => {
    if (this.alive && hasMessageHost()) showMessage(`${title}\n${body}`, { durationMs: 8000 });
  };

  // ---- sign-in, sign-out, acting for a hotel --------------------------------------------------

  /** From the login screen. */
  signedIn = (profile: Profile): void => {
    this.profile = profile;
    // A lock left closed when the server ended the last sign-in must not cover a new one.
    this.locked = false;
    this.redraw();
    this.afterSignIn(profile);
  };

  signOut = async (): Promise<void> => {
    await logout();
    if (!this.alive) return;
    closeEverythingAboveRoot();
    this.profile = null;
    this.locked = false;
    this.redraw();
  };

  /** An administrator picks a hotel (a number) or leaves it (null). */
  actAs = async (hotelId: number | null): Promise<void> => {
    this.api.hotelId = hotelId;
    let profile: Profile;
    try {
      profile = await me();
    } catch (err) {
      if (!(err instanceof ApiException)) throw err;
      this.api.hotelId = null;
      showMessage(err.message);
      return;
    }
    if (!this.alive) return;
    closeEverythingAboveRoot();
    this.profile = profile;
    this.redraw();
  };

  /** The server ended the sign-in (Api's onAuthLost). The locked flag keeps its value. */
  private authLost(): void {
    if (!this.alive || !this.profile) return;
    this.profile = null;
    this.redraw();
    closeEverythingAboveRoot();
    showMessage(tr('Your sign-in has ended. Please sign in again.'));
  }

  // ---- lifecycle and lock ---------------------------------------------------------------------

  /** Background records the time; coming back after more than 59 seconds may close the lock. */
  private appStateChanged(state: AppStateStatus): void {
    this.lockSteps.onAppState(state);
  }

  /** Closes the lock when it is on for this profile and the phone can authenticate. */
  async lockIfEnabled(): Promise<void> {
    await this.lockSteps.lockIfEnabled();
  }

  /** Opens the lock after the phone confirmed the user. */
  unlock = (): Promise<void> => this.lockSteps.unlock();
}

/** Makes the root state once for the life of the view, and draws from its snapshot. */
export function useRootState(hooks?: AfterSignInHooks): { root: RootState; state: RootSnapshot } {
  const [root] = useState(() => new RootState(hooks));
  useEffect(() => {
    root.start();
    return () => root.dispose();
  }, [root]);
  const state = useSyncExternalStore(root.subscribe, root.getSnapshot);
  return { root, state };
}
