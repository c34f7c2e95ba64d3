import type { ReactElement } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { palette } from '../../theme/palette';
import { FilledButton } from '../../ui/FilledButton';
import { StateView } from '../../ui/StateView';
import { bypassLines } from './listNames';
import { ListRowCard } from './ListRowCard';
import type { TabProps } from './tabProps';
import { networkKeys } from './useNetwork';

/** The devices let online without the login page, each with its "Remove", and a way to add one. */
export function BypassTab({
  s,
  refreshControl,
  loadingView,
  isOwner,
}: TabProps & { readonly isOwner: boolean }): ReactElement {
  if (s.loading) return loadingView;
  if (s.error !== null) {
    return (
      <StateView
        testID="bypass-error"
        icon="cloud-off"
        title="Could not load"
        message={s.error}
        onRetry={s.load}
        refreshControl={refreshControl}
      />
    );
  }
  const entries = s.data.bypassed;
  return (
    <ScrollView testID="bypass-list" refreshControl={refreshControl} contentContainerStyle={styles.content}>
      <FilledButton
        icon="add"
        disabled={!isOwner}
        onPress={() => void s.bypassDevice()}
        style={styles.add}
        testID="bypass-add"
      >
        Bypass a device
      </FilledButton>
      {entries.length === 0 ? (
        <Text testID="bypass-empty" style={styles.empty}>
          No device is bypassed.
        </Text>
      ) : null}
      {entries.map((e, i) => {
        const key = networkKeys.removeBypass(e);
        const lines = bypassLines(e);
        return (
          <ListRowCard
            key={`${key}#${i}`}
            {...lines}
            monoSubtitle
            actionLabel="Remove"
            busy={s.busy.has(key)}
            onAction={() => void s.removeBypass(e)}
            testID={`bypass-entry-${e.mac}`}
          />
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 24 },
  add: { marginBottom: 16 },
  empty: { textAlign: 'center', color: palette.body, fontSize: 14, paddingVertical: 24 },
});
