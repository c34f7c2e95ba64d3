import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

/** Everything of a page below its title bar: the page's main landmark for screen readers. */
export function PageBody({
  children,
  style,
}: {
  readonly children: ReactNode;
  readonly style?: StyleProp<ViewStyle>;
}): ReactElement {
  return (
    <View role="main" style={[styles.body, style]}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ body: { flex: 1 } });
