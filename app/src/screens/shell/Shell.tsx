import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { BottomNavigation, Text } from 'react-native-paper';
import { SafeAreaInsetsContext, useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Profile } from '../../api/Profile';
import type { AppConfig } from '../../api/AppConfig';
import { tr } from '../../i18n';
import { NoticeBanner } from '../../notices/NoticeBanner';
import { kestroLooks } from '../../theme/buildTheme';
import { ShellScope } from '../../navigation/ShellBack';
import { AccountScreen } from '../account/AccountScreen';
import { RoomsScreen } from '../rooms/RoomsScreen';
import { PlainTabPage } from './PlainTabPage';
import { tabsFor, type TabLabel, type TabSpec } from './tabsFor';
import { useShellBack, useShellState } from './useShellState';

export interface ShellProps {
  readonly profile: Profile;
  readonly onSignOut: () => void | Promise<void>;
  /** Given only to administrators acting for a hotel: back to the hotel picker. */
  readonly onSwitchHotel?: (() => void | Promise<void>) | null;
}

interface Route {
  key: string;
  title: string;
  focusedIcon: string;
  unfocusedIcon: string;
  testID: string;
}

interface Made {
  readonly config: AppConfig;
  readonly tabs: readonly TabSpec[];
  readonly screens: readonly ReactElement[];
}

/**
 * The signed-in frame: the notice strip, the selected tab's screen and the bottom navigation bar.
 * The tabs and their screens are made once; the root gives the shell a key of hotel and language,
 * so a switch of either makes a fresh shell in which every tab loads again.
 */
export function Shell(props: ShellProps): ReactElement {
  // Callbacks reach the screens through a ref: the screens are made once and must see the latest.
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  const openRef = useRef<(label: string) => boolean>(() => false);
  const openTab = useCallback((label: string) => openRef.current(label), []);

  const [made] = useState<Made>(() => {
    const { profile } = props;
    const switchHotel = props.onSwitchHotel != null ? () => latest.current.onSwitchHotel?.() : null;
    const account = (
      <AccountScreen
        profile={profile}
        onSignOut={() => latest.current.onSignOut()}
        onSwitchHotel={switchHotel}
        openTab={openTab}
      />
    );
    const tabs = tabsFor(profile);
    const screens = tabs.map((t) => tabScreen(t.label, profile, account));
    return { config: profile.config, tabs, screens };
  });

  const { index, select, open, scope } = useShellState(made.tabs);
  useEffect(() => {
    openRef.current = open;
  }, [open]);

  // The back rule holds only while the shell's own page is on top of the stack.
  const navigation = useContext(NavigationContext);
  const isTopPage = useCallback(() => navigation?.isFocused() ?? true, [navigation]);
  useShellBack(index, select, isTopPage);

  // The notice strip reaches under the status bar; while it shows, the tabs' title bars need no
  // room for the status bar of their own.
  const insets = useSafeAreaInsets();
  const [bannerShown, setBannerShown] = useState(false);
  const onBannerLayout = useCallback((e: LayoutChangeEvent) => {
    setBannerShown(e.nativeEvent.layout.height > 0);
  }, []);
  const contentInsets = useMemo(() => (bannerShown ? { ...insets, top: 0 } : insets), [bannerShown, insets]);

  const routes: Route[] = made.tabs.map((t) => ({
    key: t.label,
    title: t.label,
    focusedIcon: t.selectedIcon,
    unfocusedIcon: t.icon,
    testID: `tab-${t.label.toLowerCase()}`,
  }));

  return (
    <ShellScope.Provider value={scope}>
      <View style={styles.page} testID="shell">
        <View onLayout={onBannerLayout}>
          <NoticeBanner config={made.config} />
        </View>
        <SafeAreaInsetsContext.Provider value={contentInsets}>
          <View style={styles.content}>
            {made.screens.map((screen, i) => {
              const shown = i === index;
              return (
                <View
                  key={made.tabs[i]?.label}
                  style={[StyleSheet.absoluteFill, !shown && styles.hidden]}
                  accessibilityElementsHidden={!shown}
                  importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
                  pointerEvents={shown ? 'auto' : 'none'}
                >
                  {screen}
                </View>
              );
            })}
          </View>
        </SafeAreaInsetsContext.Provider>
        <BottomNavigation.Bar
          navigationState={{ index, routes }}
          onTabPress={({ route }) => {
            const i = made.tabs.findIndex((t) => t.label === route.key);
            if (i >= 0) select(i);
          }}
          // Labels follow the Hindi table in Hindi mode; the English label stays the tab's name.
          getLabelText={({ route }) => tr(route.title)}
          renderLabel={({ route, focused }) => (
            <Text
              style={[styles.label, focused ? nav.activeLabel : nav.inactiveLabel]}
              numberOfLines={1}
              selectable={false}
            >
              {tr(route.title)}
            </Text>
          )}
          style={styles.bar}
          activeIndicatorStyle={styles.indicator}
        />
      </View>
    </ShellScope.Provider>
  );
}

function tabScreen(label: TabLabel, profile: Profile, account: ReactElement): ReactElement {
  switch (label) {
    case 'Rooms':
      return <RoomsScreen profile={profile} />;
    case 'More':
    case 'Account':
      return account;
    default:
      // Home, Network and Coupons: their screens come in later work.
      return <PlainTabPage label={label} />;
  }
}

// The selected label bold in primary, the others semi-bold in muted.
const nav = kestroLooks.navigationBar;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#F4F6FB' },
  content: { flex: 1 },
  hidden: { display: 'none' },
  bar: { backgroundColor: '#FFFFFF' },
  indicator: { backgroundColor: '#EEF0FA' },
  label: { textAlign: 'center', backgroundColor: 'transparent' },
});
