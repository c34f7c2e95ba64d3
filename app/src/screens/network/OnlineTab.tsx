import { type ReactElement, type ReactNode, useCallback } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import type { OnlineDevice } from '../../api/network';
import { palette } from '../../theme/palette';
import { CountChip } from '../../ui/CountChip';
import { ScreenStates } from '../../ui/ScreenStates';
import { DeviceCard } from './DeviceCard';
import { KIND_CHIPS } from './onlineDevices';
import { SearchField } from '../../ui/SearchField';
import type { TabProps } from './tabProps';
import { networkKeys } from './useNetwork';
import { routerDownCase } from './routerDownCase';

/** Who is online: the search, the kind chips with their counts and one card per device shown. */
export function OnlineTab({ network }: TabProps): ReactElement {
  const { busy, disconnect, block } = network;
  const onDisconnect = useCallback((d: OnlineDevice) => void disconnect(d), [disconnect]);
  const onBlock = useCallback((d: OnlineDevice) => void block(d), [block]);

  const header: ReactNode = (
    <View style={styles.header}>
      <SearchField
        value={network.query}
        onChange={network.setQuery}
        hint="Room, IP or MAC"
        testID="online-search"
      />
      <View style={styles.chips}>
        {KIND_CHIPS.map(({ key, label }) => (
          <CountChip
            key={key}
            testID={`online-chip-${key}`}
            label={`${label} (${network.counts[key]})`}
            selected={key === network.kind}
            onPress={() => network.setKind(key)}
          />
        ))}
      </View>
    </View>
  );

  return (
    <ScreenStates
      loading={network.loading}
      loadingTestID="network-loading"
      error={network.error}
      failed={{ testID: 'online-error', icon: 'cloud-off', title: 'Could not load guests' }}
      cases={[
        routerDownCase(
          network.data.routerOnline,
          'online-router-down',
          'We cannot see who is online right now.',
        ),
      ]}
      onRetry={network.load}
      refreshing={network.refreshing}
      onRefresh={network.refresh}
    >
      {(refreshControl) => (
        <FlatList
          testID="online-list"
          data={network.visible}
          keyExtractor={(d, i) => `${networkKeys.disconnect(d)}#${i}`}
          ListHeaderComponent={header}
          ListEmptyComponent={
            <Text testID="online-empty" style={styles.empty}>
              Nobody online.
            </Text>
          }
          renderItem={({ item }) => (
            <DeviceCard
              device={item}
              disconnecting={busy.has(networkKeys.disconnect(item))}
              blocking={busy.has(networkKeys.block(item))}
              onDisconnect={onDisconnect}
              onBlock={onBlock}
            />
          )}
          refreshControl={refreshControl}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.content}
        />
      )}
    </ScreenStates>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 24 },
  header: { padding: 16, gap: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  empty: { textAlign: 'center', color: palette.body, fontSize: 14, paddingVertical: 32 },
});
