import { useNavigation, useRoute } from '@react-navigation/native';
import { useMemo, type ReactElement } from 'react';
import { ActivityIndicator, SectionList, StyleSheet, Text, View } from 'react-native';
import type { RootStackProps } from '../../navigation/paramLists';
import { useScrollUnderTitleBar } from '../../navigation/scrolledUnder';
import { palette } from '../../theme/palette';
import { BackAction } from '../../ui/BackAction';
import { OutlinedButton } from '../../ui/OutlinedButton';
import { PageBody } from '../../ui/PageBody';
import { PageTitle } from '../../ui/PageTitle';
import { ScreenStates } from '../../ui/ScreenStates';
import { TitleBar } from '../../ui/TitleBar';
import { dayLabel } from './activityDay';
import { ActivityFilters } from './ActivityFilters';
import { EntryRow } from './EntryRow';
import { entryGroups } from './entryGroups';
import { SummaryCard } from './SummaryCard';
import { useActivity } from './useActivity';

/** The owner's log of one day: who did what, the day report and the entries by hour. */
export function ActivityScreen(): ReactElement {
  const navigation = useNavigation<RootStackProps<'Activity'>['navigation']>();
  const route = useRoute<RootStackProps<'Activity'>['route']>();
  const s = useActivity(route.params?.day);
  const scrollUnder = useScrollUnderTitleBar();
  const { entries, summary, next } = s.data;
  const groups = useMemo(() => entryGroups(entries), [entries]);
  const users = useMemo(() => {
    const names = summary.users.map((u) => u.user);
    return s.filter.user !== null && !names.includes(s.filter.user) ? [...names, s.filter.user] : names;
  }, [summary.users, s.filter.user]);
  const filtered = s.filter.user !== null || s.filter.kind !== null;

  const body = (
    <ScreenStates
      loading={s.loading}
      loadingTestID="activity-loading"
      error={s.error}
      failed={{ testID: 'activity-error', icon: 'cloud-off', title: 'Could not load the activity' }}
      cases={[
        {
          when: entries.length === 0 && !filtered,
          testID: 'activity-empty',
          icon: 'event-busy',
          title: 'Nothing happened on this day.',
        },
      ]}
      onRetry={s.load}
      refreshing={s.refreshing}
      onRefresh={s.refresh}
    >
      {(refreshControl) => (
        <SectionList
          testID="activity-list"
          sections={groups}
          keyExtractor={(entry) => entry.id}
          ListHeaderComponent={<SummaryCard summary={summary} />}
          renderSectionHeader={({ section }) => (
            <Text role="heading" style={styles.hour}>
              {section.title}
            </Text>
          )}
          renderItem={({ item }) => <EntryRow entry={item} />}
          ItemSeparatorComponent={Gap}
          ListEmptyComponent={
            <Text testID="activity-none" style={styles.none}>
              Nothing matches these filters on this day.
            </Text>
          }
          ListFooterComponent={
            s.loadingMore ? (
              <ActivityIndicator testID="activity-more" color={palette.primary} style={styles.footer} />
            ) : s.moreFailed && next !== null ? (
              <OutlinedButton
                testID="activity-more-retry"
                onPress={() => void s.loadMore()}
                style={styles.footer}
              >
                Load more
              </OutlinedButton>
            ) : null
          }
          onEndReached={() => {
            if (!s.moreFailed) void s.loadMore();
          }}
          onEndReachedThreshold={0.5}
          stickySectionHeadersEnabled={false}
          // The entries hold no control, so the list itself takes the focus for keys to scroll it.
          focusable
          refreshControl={refreshControl}
          contentContainerStyle={styles.content}
          {...scrollUnder}
        />
      )}
    </ScreenStates>
  );

  return (
    <View style={styles.page} testID="activity-screen">
      <TitleBar statusBarHeight={0}>
        <BackAction testID="activity-back" onPress={() => navigation.goBack()} />
        <View style={styles.titles}>
          <PageTitle>Activity</PageTitle>
          <Text testID="activity-day" style={styles.subtitle} numberOfLines={1}>
            {dayLabel(s.filter.day, s.today)}
          </Text>
        </View>
      </TitleBar>
      <PageBody>
        <ActivityFilters
          filter={s.filter}
          today={s.today}
          users={users}
          onDay={s.setDay}
          onUser={s.setUser}
          onKind={s.setKind}
        />
        {body}
      </PageBody>
    </View>
  );
}

function Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  titles: { flex: 1 },
  subtitle: { fontSize: 12, color: palette.muted },
  content: { paddingBottom: 32 },
  hour: {
    paddingHorizontal: 16,
    paddingTop: 18,
    paddingBottom: 8,
    fontSize: 13,
    fontWeight: '800',
    color: palette.muted,
  },
  gap: { height: 8 },
  none: { textAlign: 'center', color: palette.body, fontSize: 14, paddingVertical: 32 },
  footer: { marginTop: 16, marginHorizontal: 16 },
});
