import { useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { tr } from '../../i18n';
import { useShellBack } from '../../navigation/useShellBack';
import { useSignedInSession } from '../../session/SessionContext';
import { palette } from '../../theme/palette';
import { PageBody } from '../../ui/PageBody';
import { PageTitle } from '../../ui/PageTitle';
import { TitleBar } from '../../ui/TitleBar';
import { BlockedTab } from './BlockedTab';
import { BypassTab } from './BypassTab';
import { OnlineTab } from './OnlineTab';
import { useNetwork } from './useNetwork';

type NetworkTab = 'online' | 'blocked' | 'bypass';

/** The Network tab: who is online, what is blocked and what is bypassed, as the router sees it. */
export function NetworkScreen(): ReactElement {
  const { profile } = useSignedInSession();
  const network = useNetwork();
  const back = useShellBack();
  const [tab, setTab] = useState<NetworkTab>('online');
  const { data } = network;

  const tabs: readonly { key: NetworkTab; label: string }[] = [
    { key: 'online', label: 'Online' },
    { key: 'blocked', label: `Blocked (${data.blockedLogins.length + data.blockedDevices.length})` },
    { key: 'bypass', label: `Bypass (${data.bypassed.length})` },
  ];

  const props = { network };

  return (
    <View style={styles.page} testID="tab-page-network">
      <TitleBar statusBarHeight={0} height={68}>
        {back}
        <View style={styles.titles}>
          <Text testID="network-count" numberOfLines={1} style={styles.count}>
            {network.loading
              ? 'Loading'
              : data.routerOnline
                ? `${data.sessions.length} online`
                : tr('Router not answering')}
          </Text>
          <PageTitle>Network</PageTitle>
        </View>
      </TitleBar>
      <View role="tablist" style={styles.tabs}>
        {tabs.map((t) => {
          const selected = t.key === tab;
          return (
            <Pressable
              key={t.key}
              role="tab"
              aria-selected={selected}
              onPress={() => setTab(t.key)}
              style={styles.tab}
              testID={`network-tab-${t.key}`}
            >
              <Text style={[styles.tabLabel, selected && styles.tabLabelSelected]}>{t.label}</Text>
              <View style={[styles.indicator, selected && styles.indicatorSelected]} />
            </Pressable>
          );
        })}
      </View>
      <PageBody>
        {tab === 'online' ? <OnlineTab {...props} /> : null}
        {tab === 'blocked' ? <BlockedTab {...props} /> : null}
        {tab === 'bypass' ? <BypassTab {...props} isOwner={profile.is_owner} /> : null}
      </PageBody>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  titles: { flex: 1, paddingLeft: 16 },
  count: { fontSize: 13, fontWeight: '600', color: palette.muted },
  tabs: {
    flexDirection: 'row',
    backgroundColor: palette.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.cardLine,
  },
  tab: { flex: 1, alignItems: 'center', paddingTop: 12 },
  tabLabel: { fontSize: 14, fontWeight: '600', color: palette.body, paddingBottom: 10 },
  tabLabelSelected: { color: palette.primary, fontWeight: '700' },
  indicator: { alignSelf: 'stretch', height: 3, backgroundColor: 'transparent' },
  indicatorSelected: { backgroundColor: palette.primary },
});
