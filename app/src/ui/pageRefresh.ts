// The reload of the page shown, kept per page (by the route's key) like scrolledUnder, so that the
// title bar's refresh button (on the web) reaches the page's pull-down reload.
import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { useContext, useEffect, useRef, useSyncExternalStore } from 'react';
import { AppState } from 'react-native';

interface PageRefresh {
  readonly refreshing: boolean;
  readonly refresh: () => void;
}

/** After this long in the background, the page shown loads again when the app comes back. */
const AWAY_RELOAD_MS = 60_000;

const pages = new Map<string, PageRefresh>();
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function publish(key: string, entry: PageRefresh | null): void {
  if (entry == null) pages.delete(key);
  else pages.set(key, entry);
  for (const l of [...listeners]) l();
}

function usePageKey(): string {
  return useContext(NavigationRouteContext)?.key ?? 'outside';
}

/** The reload of the caller's page, or null when the page has none. */
export function usePageRefreshOf(): PageRefresh | null {
  const key = usePageKey();
  return useSyncExternalStore(subscribe, () => pages.get(key) ?? null);
}

/**
 * Makes `refresh` the reload of the caller's page: its title bar's refresh button (on the web) and
 * the app's return to the front after more than a minute away, while the page is the one shown.
 */
export function usePageRefresh(refreshing: boolean, refresh: () => void): void {
  const key = usePageKey();
  const navigation = useContext(NavigationContext);
  const latest = useRef(refresh);
  latest.current = refresh;

  useEffect(() => {
    const entry: PageRefresh = { refreshing, refresh: () => latest.current() };
    publish(key, entry);
    return () => {
      if (pages.get(key) === entry) publish(key, null);
    };
  }, [key, refreshing]);

  useEffect(() => {
    let awayAt: number | null = null;
    const subscription = AppState.addEventListener('change', (state) => {
      if (state !== 'active') {
        awayAt ??= Date.now();
        return;
      }
      const away = awayAt == null ? 0 : Date.now() - awayAt;
      awayAt = null;
      if (away > AWAY_RELOAD_MS && (navigation?.isFocused() ?? true)) latest.current();
    });
    return () => subscription.remove();
  }, [navigation]);
}
