// The root page stack: the root view first, then the pages that screens push above it. The app
// and the screen tests draw the same pages from here.
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ReactElement } from 'react';
import { ActivityScreen } from '../screens/activity/ActivityScreen';
import { HostsScreen } from '../screens/hosts/HostsScreen';
import { LinesScreen } from '../screens/lines/LinesScreen';
import { RoomDetailScreen } from '../screens/rooms/RoomDetailScreen';
import type { RootStackParamList } from './paramLists';

export const RootStack = createNativeStackNavigator<RootStackParamList>();

/** The pages above the root view, to place in `RootStack.Navigator` after its "Shell" screen. */
export function pushedPages(): ReactElement {
  return (
    <>
      <RootStack.Screen name="RoomDetail" component={RoomDetailScreen} />
      <RootStack.Screen name="Lines" component={LinesScreen} />
      <RootStack.Screen name="Hosts" component={HostsScreen} />
      <RootStack.Screen name="Activity" component={ActivityScreen} />
    </>
  );
}
