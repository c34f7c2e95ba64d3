// Whether a page's content is scrolled under its title bar, kept per page (by the route's key) so
// that the title bar and the page's scroll view need not be wired to each other.
import { NavigationRouteContext } from '@react-navigation/native';
import { useCallback, useContext, useSyncExternalStore } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

const scrolled = new Set<string>();
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function setScrolled(key: string, under: boolean): void {
  if (scrolled.has(key) === under) return;
  if (under) scrolled.add(key);
  else scrolled.delete(key);
  for (const l of [...listeners]) l();
}

/** The key of the page the caller is drawn in; one key outside a navigator (tests, the root). */
function usePageKey(): string {
  return useContext(NavigationRouteContext)?.key ?? 'outside';
}

/** True while content of the caller's page is scrolled under its title bar. */
export function useScrolledUnder(): boolean {
  const key = usePageKey();
  return useSyncExternalStore(subscribe, () => scrolled.has(key));
}

/** Spread onto the page's scroll view (or list) so that its title bar knows when to cast a shadow. */
export function useScrollUnderTitleBar(): {
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  scrollEventThrottle: number;
} {
  const key = usePageKey();
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) =>
      setScrolled(key, event.nativeEvent.contentOffset.y > 0),
    [key],
  );
  return { onScroll, scrollEventThrottle: 16 };
}
