import { NavigationContext } from '@react-navigation/native';
import { useContext, useMemo } from 'react';

import type { TargetHost } from './openTarget';
import { showMessage } from '../ui/MessageHost';
import { useMountedRef } from '../ui/useMountedRef';

/** The stack route of the Hosts page, once the app has one. */
export const HOSTS_ROUTE = 'Hosts';

/** Where a screen of the shell runs server-sent targets: the shell's tabs and the app's page stack. */
export function useTargetHost(open: (label: string) => boolean): TargetHost {
  const navigation = useContext(NavigationContext);
  const mounted = useMountedRef();
  return useMemo(
    () => ({
      open,
      openHosts: () => {
        const routes: readonly string[] = navigation?.getState()?.routeNames ?? [];
        if (navigation != null && routes.includes(HOSTS_ROUTE)) {
          navigation.navigate(HOSTS_ROUTE);
        } else {
          // An app without the Hosts page answers as for any screen it does not know.
          showMessage('This needs a newer version of the app.', { error: true });
        }
      },
      isShown: () => mounted.current,
    }),
    [open, navigation, mounted],
  );
}
