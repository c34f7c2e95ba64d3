import { useRoute } from '@react-navigation/native';
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { tr } from '../../i18n';
import { useShellBack } from '../../navigation/useShellBack';
import { PageBody } from '../../ui/PageBody';
import { TitleBar } from '../../ui/TitleBar';

/** A tab whose screen comes later: its title bar and an empty page. */
export function PlainTabPage(): ReactElement {
  const label = useRoute().name;
  const back = useShellBack();
  return (
    <View style={styles.page} testID={`tab-page-${label.toLowerCase()}`}>
      <TitleBar title={tr(label)}>{back}</TitleBar>
      <PageBody>{null}</PageBody>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
