import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { CommonActions, useIsFocused } from '@react-navigation/native';
import { useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { BottomNavigation, Text } from 'react-native-paper';

import { tr } from '../../i18n';
import { kestroLooks } from '../../theme/buildTheme';
import { palette } from '../../theme/palette';
import { glyphSource } from '../../ui/GlyphIcon';
import { useMessageBarAbove } from '../../ui/MessageHost';
import type { TabSpec } from './tabsFor';

interface Props extends BottomTabBarProps {
  readonly tabs: readonly TabSpec[];
}

/** The tab navigator's bar, drawn by Paper: one destination per tab with its icons and label. */
export function ShellTabBar({ state, navigation, insets, tabs }: Props): ReactElement {
  const routes = state.routes.map((route) => {
    const spec = tabs.find((t) => t.label === route.name);
    return {
      key: route.key,
      title: route.name,
      focusedIcon: spec ? glyphSource(spec.selectedIcon) : '',
      unfocusedIcon: spec ? glyphSource(spec.icon) : '',
      testID: `tab-${route.name.toLowerCase()}`,
    };
  });
  // The message bar stands above the tab bar while the shell is in front.
  const [height, setHeight] = useState<number | null>(null);
  useMessageBarAbove(useIsFocused() ? height : null);
  return (
    // The bar is the page's navigation landmark.
    <View role="navigation" onLayout={(e) => setHeight(e.nativeEvent.layout.height)}>
      <BottomNavigation.Bar
        navigationState={{ index: state.index, routes }}
        safeAreaInsets={insets}
        onTabPress={({ route, preventDefault }) => {
          const event = navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true });
          if (event.defaultPrevented) {
            preventDefault();
            return;
          }
          navigation.dispatch({ ...CommonActions.navigate(route.title), target: state.key });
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
        style={nav.style}
        activeIndicatorStyle={styles.indicator}
      />
    </View>
  );
}

// The selected label bold in primary, the others semi-bold in muted.
const nav = kestroLooks.navigationBar;

const styles = StyleSheet.create({
  indicator: { backgroundColor: palette.navIndicator },
  label: { textAlign: 'center', backgroundColor: 'transparent' },
});
