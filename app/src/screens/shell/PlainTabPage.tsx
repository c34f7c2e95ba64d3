import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { tr } from '../../i18n';
import { kestroLooks } from '../../theme/buildTheme';
import { shellBack, useShellScope } from '../../navigation/ShellBack';

/** A tab whose screen comes later: its title bar and an empty page. */
export function PlainTabPage({ label }: { label: string }): ReactElement {
  // Inline, not as <ShellBack />: the title bar gives its title the leading margin only when the
  // title is its first child, and an element that draws nothing still counts as one.
  const back = shellBack(useShellScope());
  return (
    <View style={styles.page} testID={`tab-page-${label.toLowerCase()}`}>
      <Appbar.Header>
        {back}
        <Appbar.Content title={tr(label)} titleStyle={kestroLooks.titleBar.titleStyle} />
      </Appbar.Header>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
