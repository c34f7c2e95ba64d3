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
export function BypassTab({ network, isOwner }: TabProps & { readonly isOwner: boolean }): ReactElement {
  const entries = network.data.bypassed;
  return (
    <ScreenStates
      loading={network.loading}
      loadingTestID="network-loading"
      error={network.error}
      failed={{ testID: 'bypass-error', icon: 'cloud-off', title: 'Could not load' }}
      onRetry={network.load}
      refreshing={network.refreshing}
      onRefresh={network.refresh}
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
            onPress={() => void network.bypassDevice()}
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
                busy={network.busy.has(key)}
                onAction={() => void network.removeBypass(e)}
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
