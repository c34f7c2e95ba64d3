import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { tr } from '../../i18n';
import { ShellBack } from '../../shellScope';

/** A tab whose screen comes later: its title bar and an empty page. */
export function PlainTabPage({ label }: { label: string }): ReactElement {
  return (
    <View style={styles.page} testID={`tab-page-${label.toLowerCase()}`}>
      <Appbar.Header>
        <ShellBack />
        <Appbar.Content title={tr(label)} />
      </Appbar.Header>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
