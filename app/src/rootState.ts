// The root state: who is signed in, whether the app is locked, and whether the saved sign-in
// could be tried. Its steps are the only ways in which the sign-in state changes.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { AppState, type AppStateStatus } from 'react-native';
import { Api, ApiException } from './api/Api';
import type { Profile } from './api/Profile';
import { setForegroundNotice } from './push/foregroundNotice';
import { Lang, tr } from './i18n';
import { RootLock } from './lock/RootLock';
import { closeEverythingAboveRoot, navigationRef } from './navigation/navigationRef';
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
  initPush(): void | Promise<void>;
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
      this._redraw();
    },
  });

  constructor(
    readonly api: Api = Api.instance,
    public hooks: AfterSignInHooks = noHooks,
  ) {
    this.snapshot = this.makeSnapshot();
  }

  // ---- making and ending --------------------------------------------------------------------

  initState(): void {
    this.alive = true;
    const lifecycle = AppState.addEventListener('change', (s) => this._didChangeAppLifecycleState(s));
    const unlisten = Lang.subscribe(() => this._relabel());
    this.disposers.push(() => lifecycle.remove(), unlisten);
    this.api.onAuthLost = () => this._authLost();
    setForegroundNotice((title, body) => {
      if (hasMessageHost()) showMessage(`${title}\n${body}`, { durationMs: 8000 });
    });
    void this._restore();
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
  _redraw(): void {
    this.snapshot = this.makeSnapshot();
    for (const l of [...this.listeners]) l();
  }

  _relabel(): void {
    this._redraw();
  }

  // ---- the saved sign-in --------------------------------------------------------------------

  async _restore(): Promise<void> {
    this.loading = true;
    this.errorText = null;
    this._redraw();

    let profile: Profile | null = null;
    let errorText: string | null = null;
    try {
      if (await this.api.loadToken()) profile = await this.api.me();
    } catch (err) {
      if (err instanceof ApiException) {
        if (err.status !== 401) errorText = err.message;
      } else {
        // A reply that cannot be read as a profile: show the login screen instead of
        // spinning forever; the saved token stays until a new sign-in replaces it.
        if (this.alive) {
          this.loading = false;
          this._redraw();
        }
        return;
      }
    }
    if (!this.alive) return;
    this.profile = profile;
    this.errorText = errorText;
    this.loading = false;
    this._redraw();
    if (profile) {
      await this._lockIfEnabled();
      this._afterSignIn(profile);
    }
  }

  /** After a restored or a new sign-in (never after a hotel pick). */
  _afterSignIn(profile: Profile): void {
    requestAnimationFrame(() => {
      if (!navigationRef.isReady()) return;
      void this.hooks.checkForUpdate(navigationRef, profile);
    });
    if (profile.config.has('push')) void this.hooks.initPush();
  }

  // ---- sign-in, sign-out, acting for a hotel --------------------------------------------------

  /** From the login screen. */
  _signedIn = (profile: Profile): void => {
    this.profile = profile;
    // A lock left closed when the server ended the last sign-in must not cover a new one.
    this.locked = false;
    this._redraw();
    this._afterSignIn(profile);
  };

  _signOut = async (): Promise<void> => {
    await this.api.logout();
    if (!this.alive) return;
    closeEverythingAboveRoot();
    this.profile = null;
    this.locked = false;
    this._redraw();
  };

  /** An administrator picks a hotel (a number) or leaves it (null). */
  _actAs = async (hotelId: number | null): Promise<void> => {
    this.api.hotelId = hotelId;
    let profile: Profile;
    try {
      profile = await this.api.me();
    } catch (err) {
      if (!(err instanceof ApiException)) throw err;
      this.api.hotelId = null;
      showMessage(err.message);
      return;
    }
    if (!this.alive) return;
    closeEverythingAboveRoot();
    this.profile = profile;
    this._redraw();
  };

  /** The server ended the sign-in (Api's onAuthLost). The locked flag keeps its value. */
  _authLost(): void {
    if (!this.alive || !this.profile) return;
    this.profile = null;
    this._redraw();
    closeEverythingAboveRoot();
    showMessage(tr('Your sign-in has ended. Please sign in again.'));
  }

  // ---- lifecycle and lock ---------------------------------------------------------------------

  /** Background records the time; coming back after more than 59 seconds may close the lock. */
  _didChangeAppLifecycleState(state: AppStateStatus): void {
    this.lockSteps.onAppState(state);
  }

  /** Closes the lock when it is on for this profile and the phone can authenticate. */
  async _lockIfEnabled(): Promise<void> {
    await this.lockSteps.lockIfEnabled();
  }

  /** Opens the lock after the phone confirmed the user. */
  _unlock = (): Promise<void> => this.lockSteps.unlock();
}

/** Makes the root state once for the life of the view, and draws from its snapshot. */
export function useRootState(hooks?: AfterSignInHooks): { root: RootState; state: RootSnapshot } {
  const [root] = useState(() => new RootState(Api.instance, hooks));
  useEffect(() => {
    root.initState();
    return () => root.dispose();
  }, [root]);
  const state = useSyncExternalStore(root.subscribe, root.getSnapshot);
  return { root, state };
}
