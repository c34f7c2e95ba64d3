import { useNavigation } from '@react-navigation/native';
import { useCallback, type ReactElement } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import type { RootStackProps } from '../../navigation/paramLists';
import { palette } from '../../theme/palette';
import { BackAction } from '../../ui/BackAction';
import { PageBody } from '../../ui/PageBody';
import { PageTitle } from '../../ui/PageTitle';
import { ScreenStates } from '../../ui/ScreenStates';
import { TitleBar } from '../../ui/TitleBar';
import { SearchField } from '../../ui/SearchField';
import { HostCard } from './HostCard';
import type { HostRow } from './hostRows';
import { hostKeys, useHosts } from './useHosts';
import { routerDownCase } from '../network/routerDownCase';

const TIP =
  'Tip: on the device, turn off Private/Random MAC for this Wi-Fi, or the bypass stops working when the MAC changes.';

/** Every device the router sees on the Wi-Fi, signed in or not, to bypass or to stop bypassing. */
export function HostsScreen(): ReactElement {
  const navigation = useNavigation<RootStackProps<'Hosts'>['navigation']>();
  const s = useHosts();
  const { bypass, remove, busy } = s;
  const onBypass = useCallback((row: HostRow) => void bypass(row.host), [bypass]);
  const onRemove = useCallback((row: HostRow) => void remove(row), [remove]);

  const body = (
    <ScreenStates
      loading={s.loading}
      loadingTestID="hosts-loading"
      error={s.error}
      failed={{ testID: 'hosts-error', icon: 'cloud-off', title: 'Could not load devices' }}
      cases={[
        routerDownCase(s.data.routerOnline, 'hosts-router-down', 'We cannot see the devices right now.'),
      ]}
      onRetry={s.load}
      refreshing={s.refreshing}
      onRefresh={s.refresh}
    >
      {(refreshControl) => (
        <FlatList
          testID="hosts-list"
          data={s.rows}
          keyExtractor={(row, i) => `${row.host.mac}#${i}`}
          ListHeaderComponent={
            <View style={styles.search}>
              <SearchField
                value={s.query}
                onChange={s.setQuery}
                hint="IP, MAC or name"
                testID="hosts-search"
              />
            </View>
          }
          ListEmptyComponent={
            <Text testID="hosts-empty" style={styles.empty}>
              No device found.
            </Text>
          }
          ListFooterComponent={<Text style={styles.tip}>{TIP}</Text>}
          renderItem={({ item }) => (
            <HostCard
              row={item}
              busy={busy.has(
                item.control === 'remove' ? hostKeys.remove(item.host) : hostKeys.bypass(item.host),
              )}
              onBypass={onBypass}
              onRemove={onRemove}
            />
          )}
          refreshControl={refreshControl}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={styles.content}
        />
      )}
    </ScreenStates>
  );

  return (
    <View style={styles.page}>
      <TitleBar statusBarHeight={0} height={68}>
        <BackAction testID="hosts-back" onPress={() => navigation.goBack()} />
        <View style={styles.titles}>
          <Text testID="hosts-count" numberOfLines={1} style={styles.count}>
            {s.loading ? 'Loading' : `${s.data.hosts.length} on Wi-Fi`}
          </Text>
          <PageTitle>Bypass a device</PageTitle>
        </View>
      </TitleBar>
      <PageBody>{body}</PageBody>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  titles: { flex: 1 },
  count: { fontSize: 13, fontWeight: '600', color: palette.muted },
  content: { paddingHorizontal: 16, paddingBottom: 24 },
  search: { paddingVertical: 16 },
  empty: { textAlign: 'center', color: palette.body, fontSize: 14, paddingVertical: 24 },
  tip: { fontSize: 12, color: palette.muted, marginTop: 8, lineHeight: 17 },
});
