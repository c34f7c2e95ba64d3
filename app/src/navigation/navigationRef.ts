// The app's page stack: the root view is its first page; screens push their pages above it.
import { createNavigationContainerRef, StackActions } from '@react-navigation/native';
import { closeAllOverlays } from '../ui/UiHosts';

export type RootStackParamList = {
  Root: undefined;
  // Pages pushed by screens (room detail, internet lines, hosts) take their params by name.
  [page: string]: object | undefined;
};

export const ROOT_ROUTE = 'Root';

/** The navigator handle of the root state. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** Closes every page, sheet and dialog above the root view. */
export function closeEverythingAboveRoot(): void {
  closeAllOverlays();
  if (navigationRef.isReady() && navigationRef.canGoBack()) {
    navigationRef.dispatch(StackActions.popToTop());
  }
}

/** The web's address rules: the root view lives at "/". */
export const linking = {
  prefixes: [] as string[],
  config: { screens: { [ROOT_ROUTE]: '' } },
};
