import { useIsFocused } from '@react-navigation/native';
import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/**
 * One tab's screen, kept mounted while another tab is shown but then out of sight, out of the
 * accessibility tree and out of reach of presses (the web draws the tabs' scenes one above another).
 */
export function TabScene({ children }: { readonly children: ReactNode }): ReactElement {
  const shown = useIsFocused();
  return (
    <View
      style={[styles.scene, !shown && styles.hidden]}
      accessibilityElementsHidden={!shown}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
      pointerEvents={shown ? 'auto' : 'none'}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  scene: { flex: 1 },
  hidden: { display: 'none' },
});
