import type { ReactElement } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';
import { kestroLooks } from '../theme/buildTheme';

interface PageTitleProps {
  readonly children: string;
  readonly testID?: string;
  readonly style?: StyleProp<TextStyle>;
}

/** A page's title in its title bar: 22 points, extra bold, ink, on one line; the page's heading. */
export function PageTitle({ children, testID, style }: PageTitleProps): ReactElement {
  return (
    <Text role="heading" numberOfLines={1} testID={testID} style={[styles.title, style]}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({ title: kestroLooks.titleBar.titleStyle });
