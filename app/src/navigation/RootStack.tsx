// The root page stack: the root view first, then the pages that screens push above it. The app
// and the screen tests draw the same pages from here.
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ReactElement } from 'react';
import { signedInPage } from '../session/SignedInPage';
import type { RootStackParamList } from './paramLists';
import { ActivityScreen, HostsScreen, LinesScreen, RoomDetailScreen } from './signedInViews';

export const RootStack = createNativeStackNavigator<RootStackParamList>();

// Each is drawn once someone is signed in: a reload of its web address comes before the sign-in.
const pages = {
  RoomDetail: signedInPage(RoomDetailScreen),
  Lines: signedInPage(LinesScreen),
  Hosts: signedInPage(HostsScreen),
  Activity: signedInPage(ActivityScreen),
};

/** The pages above the root view, to place in `RootStack.Navigator` after its "Shell" screen. */
export function pushedPages(): ReactElement {
  return (
    <>
      <RootStack.Screen name="RoomDetail" component={pages.RoomDetail} />
      <RootStack.Screen name="Lines" component={pages.Lines} />
      <RootStack.Screen name="Hosts" component={pages.Hosts} />
      <RootStack.Screen name="Activity" component={pages.Activity} />
    </>
  );
}
