import { useNavigation } from '@react-navigation/native';
import { useMemo, type ReactElement } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { tr } from '../../i18n';
import type { ShellTabProps } from '../../navigation/paramLists';
import { useScrollUnderTitleBar } from '../../navigation/scrolledUnder';
import { useShellBack } from '../../navigation/useShellBack';
import { useSignedInSession } from '../../session/SessionContext';
import { openTarget } from '../../targets/openTarget';
import { useTargetHost } from '../../targets/useTargetHost';
import { palette } from '../../theme/palette';
import { PageBody } from '../../ui/PageBody';
import { PageTitle } from '../../ui/PageTitle';
import { ScreenStates } from '../../ui/ScreenStates';
import { TitleBar } from '../../ui/TitleBar';
import { CounterTiles } from './CounterTiles';
import { greeting } from './greeting';
import { LinesCard } from './LinesCard';
import { unsteadyLines } from './lineWarnings';
import { LineWarning } from './LineWarning';
import { OnlineCard } from './OnlineCard';
import { QuickActionGrid } from './QuickActionGrid';
import { readActions, type QuickAction } from './readActions';
import { RouterCard } from './RouterCard';
import { useHome } from './useHome';

/** The owner's first tab: the router, who is online, today's counters, the lines, quick actions. */
export function HomeScreen(): ReactElement {
  const navigation = useNavigation<ShellTabProps<'Home'>['navigation']>();
  const { profile } = useSignedInSession();
  const host = useTargetHost();
  const h = useHome();
  const back = useShellBack();
  const scrollUnder = useScrollUnderTitleBar();
  const actions = useMemo(() => readActions(profile.config.home_actions), [profile]);

  const openAction = (action: QuickAction) => {
    if (action.target != null) void openTarget(host, action.target, profile);
  };

  const body = (
    <ScreenStates
      loading={h.loading}
      loadingTestID="home-loading"
      // Only a load that left no status at all shows the failure; a failed reload keeps the status.
      cases={[
        {
          when: h.data == null,
          testID: 'home-error',
          icon: 'cloud-off',
          title: 'Could not load your hotel',
          message: h.error,
          retry: true,
        },
      ]}
      onRetry={() => void h.load()}
      refreshing={h.refreshing}
      onRefresh={h.refresh}
    >
      {(refreshControl) => {
        const status = h.data;
        if (status == null) return <View />;
        return (
          <ScrollView
            testID="home-list"
            contentContainerStyle={styles.list}
            refreshControl={refreshControl}
            {...scrollUnder}
          >
            <RouterCard router={status.router} />
            <OnlineCard
              online={h.online}
              loading={h.onlineLoading}
              onPress={() => host.openTab('Network', null)}
            />
            <CounterTiles counts={status.counts} />
            <LinesCard
              lines={status.lines}
              onPress={() => navigation.navigate('Lines', { status: status.json })}
            />
            {unsteadyLines(status.lines).map((line, i) => (
              <LineWarning key={i} line={line} testID={`home-warning-${i}`} />
            ))}
            <Text role="heading" style={styles.heading}>
              {tr('Quick actions')}
            </Text>
            <QuickActionGrid actions={actions} onOpen={openAction} />
          </ScrollView>
        );
      }}
    </ScreenStates>
  );

  return (
    <View style={styles.page} testID="tab-page-home">
      <TitleBar height={68}>
        {back}
        <View style={[styles.titles, back == null && styles.titlesFirst]}>
          <Text style={styles.greeting} testID="home-greeting">
            {tr(greeting(new Date()))}
          </Text>
          <PageTitle testID="home-hotel">{profile.hotel.name}</PageTitle>
        </View>
      </TitleBar>
      <PageBody>{body}</PageBody>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  titles: { flex: 1 },
  titlesFirst: { paddingLeft: 16 },
  greeting: { fontSize: 13, fontWeight: '600', color: palette.muted },
  list: { padding: 16, gap: 14, paddingBottom: 32 },
  heading: { marginTop: 4, fontSize: 16, fontWeight: '800', color: palette.ink },
});
