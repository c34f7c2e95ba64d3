// The handle of the root stack and the two things the root state does with it.
import { createNavigationContainerRef, StackActions } from '@react-navigation/native';
import { closeAllOverlays } from '../ui/UiHosts';
import type { RootStackParamList, ShellTabParamList } from './paramLists';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** Closes every page, sheet and dialog above the root view. */
export function closeEverythingAboveRoot(): void {
  closeAllOverlays();
  if (!navigationRef.isReady()) return;
  const root = navigationRef.getRootState();
  if (root == null) return;
  // Aimed at the stack itself: a tab that could go back would not take a pop to the top.
  if (root.index > 0) navigationRef.dispatch({ ...StackActions.popToTop(), target: root.key });
}

/**
 * Replaces the root view's route with a fresh one: the tabs' navigation state lives in that route,
 * so a shell made anew (another language) opens on the tab that was shown.
 */
export function showFreshRootView(): void {
  closeAllOverlays();
  if (!navigationRef.isReady()) return;
  const tabs = navigationRef.getRootState()?.routes[0]?.state;
  const tab = tabs?.routes[tabs.index ?? 0]?.name as keyof ShellTabParamList | undefined;
  navigationRef.resetRoot({
    index: 0,
    routes: [{ name: 'Shell', params: tab != null ? { screen: tab } : undefined }],
  });
}
