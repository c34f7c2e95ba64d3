import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useCallback, useMemo, useState, type ComponentType, type ReactElement } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Profile } from '../../api/Profile';
import type { ShellTabParamList } from '../../navigation/paramLists';
import { NoticeBanner } from '../../notices/NoticeBanner';
import { useSignedInSession } from '../../session/SessionContext';
import { palette } from '../../theme/palette';
import { AccountScreen } from '../account/AccountScreen';
import { NetworkScreen } from '../network/NetworkScreen';
import { CouponsScreen } from '../coupons/CouponsScreen';
import { HomeScreen } from '../home/HomeScreen';
import { RoomsScreen } from '../rooms/RoomsScreen';
import { ActingStrip } from './ActingStrip';
import { ShellTabBar } from './ShellTabBar';
import { TabScene } from './TabScene';
import { tabsFor, type TabLabel } from './tabsFor';

const Tab = createBottomTabNavigator<ShellTabParamList>();

const TAB_SCREENS: Readonly<Record<TabLabel, ComponentType>> = {
  Home: HomeScreen,
  Rooms: RoomsScreen,
  Network: NetworkScreen,
  Coupons: CouponsScreen,
  More: AccountScreen,
  Account: AccountScreen,
};

/**
 * The signed-in frame: the notice strip and, for an administrator acting for the hotel, the acting
 * strip, over a tab navigator with Paper's bottom bar. The tabs are fixed when the shell is made,
 * every tab screen is made at once and stays mounted, and back on a later tab goes to the first.
 * The root keys the shell by hotel and language, so either switch makes a fresh shell in which
 * every tab loads again.
 */
export function Shell({ profile }: { readonly profile: Profile }): ReactElement {
  const [tabs] = useState(() => tabsFor(profile));
  const [config] = useState(() => profile.config);
  // The account page's switch, offered only while an administrator acts for a hotel.
  const { switchHotel } = useSignedInSession();

  // The topmost strip reaches under the status bar; while one shows, the tabs' title bars need no
  // room for the status bar of their own.
  const insets = useSafeAreaInsets();
  const [bannerShown, setBannerShown] = useState(false);
  const onBannerLayout = useCallback((e: LayoutChangeEvent) => {
    setBannerShown(e.nativeEvent.layout.height > 0);
  }, []);
  const stripAbove = bannerShown || switchHotel != null;
  const contentInsets = useMemo(() => (stripAbove ? { ...insets, top: 0 } : insets), [stripAbove, insets]);

  return (
    <View style={styles.page} testID="shell">
      <View onLayout={onBannerLayout} role="region" aria-label="Notice">
        <NoticeBanner config={config} />
      </View>
      {switchHotel != null ? (
        <ActingStrip
          hotel={profile.hotel.name}
          onSwitchHotel={switchHotel}
          topInset={bannerShown ? 0 : insets.top}
        />
      ) : null}
      <SafeAreaInsetsContext.Provider value={contentInsets}>
        <Tab.Navigator
          backBehavior="firstRoute"
          tabBar={(props) => <ShellTabBar {...props} tabs={tabs} />}
          screenLayout={({ children }) => <TabScene>{children}</TabScene>}
          screenOptions={{ headerShown: false, lazy: false, sceneStyle: styles.page }}
        >
          {tabs.map((t) => (
            <Tab.Screen key={t.label} name={t.label} component={TAB_SCREENS[t.label]} />
          ))}
        </Tab.Navigator>
      </SafeAreaInsetsContext.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
});
