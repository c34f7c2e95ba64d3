import { useRoute } from '@react-navigation/native';
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';

import { tr } from '../../i18n';
import { useShellBack } from '../../navigation/useShellBack';
import { kestroLooks } from '../../theme/buildTheme';

/** A tab whose screen comes later: its title bar and an empty page. */
export function PlainTabPage(): ReactElement {
  const label = useRoute().name;
  const back = useShellBack();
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
