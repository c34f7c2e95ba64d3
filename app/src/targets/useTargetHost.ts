import { CommonActions, useNavigation } from '@react-navigation/native';
import { useMemo } from 'react';

import { useMountedRef } from '../ui/useMountedRef';
import type { TargetHost } from './openTarget';

/** Where a tab screen runs server-sent targets: the shell's tab navigator and the app's page stack. */
export function useTargetHost(): TargetHost {
  const navigation = useNavigation();
  const mounted = useMountedRef();
  return useMemo<TargetHost>(() => {
    const openPage = (name: 'Hosts' | 'Activity' | 'Lines') =>
      new Promise<void>((resolve) => {
        // The page covers the shell; the calling tab is focused again once it has been closed.
        const off = navigation.addListener('focus', () => {
          off();
          resolve();
        });
        navigation.navigate(name);
      });
    return {
      openTab: (label, roomsFilter) => {
        // Called from a tab screen, so this is the tab navigator's state: its routes are the tabs.
        const tabs = navigation.getState();
        if (tabs == null) return;
        const rooms = tabs.routes.find((r) => r.name === 'Rooms');
        // The filter goes to the Rooms tab whichever tab is opened, as the list takes it when it comes.
        if (roomsFilter != null && rooms != null) {
          navigation.dispatch({ ...CommonActions.setParams({ filter: roomsFilter }), source: rooms.key });
        }
        if (tabs.routeNames.includes(label)) {
          navigation.dispatch({
            ...CommonActions.navigate(label, undefined, { merge: true }),
            target: tabs.key,
          });
        }
      },
      openHosts: () => openPage('Hosts'),
      openActivity: () => openPage('Activity'),
      openLines: () => openPage('Lines'),
      isShown: () => mounted.current,
    };
  }, [navigation, mounted]);
}
