import type { ReactElement } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { palette } from '../../theme/palette';
import { FilledButton } from '../../ui/FilledButton';
import { ScreenStates } from '../../ui/ScreenStates';
import { bypassLines } from './listNames';
import { ListRowCard } from './ListRowCard';
import type { TabProps } from './tabProps';
import { networkKeys } from './useNetwork';

/** The devices let online without the login page, each with its "Remove", and a way to add one. */
export function BypassTab({ s, isOwner }: TabProps & { readonly isOwner: boolean }): ReactElement {
  const entries = s.data.bypassed;
  return (
    <ScreenStates
      loading={s.loading}
      loadingTestID="network-loading"
      error={s.error}
      failed={{ testID: 'bypass-error', icon: 'cloud-off', title: 'Could not load' }}
      onRetry={s.load}
      refreshing={s.refreshing}
      onRefresh={s.refresh}
    >
      {(refreshControl) => (
        <ScrollView
          testID="bypass-list"
          refreshControl={refreshControl}
          contentContainerStyle={styles.content}
        >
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
      )}
    </ScreenStates>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 24 },
  add: { marginBottom: 16 },
  empty: { textAlign: 'center', color: palette.body, fontSize: 14, paddingVertical: 24 },
});
