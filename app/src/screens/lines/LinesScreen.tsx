import { useNavigation, useRoute } from '@react-navigation/native';
import type { ReactElement } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { RootStackProps } from '../../navigation/paramLists';
import { useScrollUnderTitleBar } from '../../navigation/scrolledUnder';
import { palette, tones } from '../../theme/palette';
import { BackAction } from '../../ui/BackAction';
import { PageBody } from '../../ui/PageBody';
import { PageTitle } from '../../ui/PageTitle';
import { usePullRefreshControl } from '../../ui/ScreenStates';
import { TitleBar } from '../../ui/TitleBar';
import { checkedEvery } from './checkedEvery';
import { EventList } from './EventList';
import { hotelOffset } from './hotelClock';
import { LineCard } from './LineCard';
import { useLines } from './useLines';

/** The internet lines page: each line's state, figures and day, the load-balancing note, the changes. */
export function LinesScreen(): ReactElement {
  const navigation = useNavigation<RootStackProps<'Lines'>['navigation']>();
  const route = useRoute<RootStackProps<'Lines'>['route']>();
  const s = useLines(route.params?.status);
  const scrollUnder = useScrollUnderTitleBar();
  const refreshControl = usePullRefreshControl(s.refreshing, () => void s.refresh());
  const now = s.shownAt;

  let body: ReactElement;
  if (s.data == null) {
    body = (
      <View style={styles.center}>
        {s.loading ? <ActivityIndicator testID="lines-loading" color={palette.primary} size="large" /> : null}
      </View>
    );
  } else {
    const d = s.data;
    const offsetMinutes = hotelOffset(d, now);
    body = (
      <ScrollView
        testID="lines-list"
        // Nothing in the list takes focus, so the list itself does: keyboards can scroll it.
        focusable
        contentContainerStyle={styles.list}
        refreshControl={refreshControl}
        {...scrollUnder}
      >
        {d.loadbalance ? (
          <Text style={styles.note} testID="lines-loadbalance">
            Your lines share the traffic (load balancing).
          </Text>
        ) : null}
        {d.lines.map((line, i) => (
          <LineCard
            key={i}
            line={line}
            events={d.events}
            now={now}
            offsetMinutes={offsetMinutes}
            testID={`lines-line-${i}`}
          />
        ))}
        {d.lines.length === 0 ? (
          <Text style={styles.plain} testID="lines-none">
            No internet lines are being watched yet.
          </Text>
        ) : null}
        <Text role="heading" style={styles.heading}>
          Last 24 hours
        </Text>
        <EventList events={d.events} offsetMinutes={offsetMinutes} />
      </ScrollView>
    );
  }

  return (
    <View style={styles.page} testID="lines-screen">
      <TitleBar statusBarHeight={0}>
        <BackAction testID="lines-back" onPress={() => navigation.goBack()} />
        <View style={styles.titles}>
          <PageTitle>Internet lines</PageTitle>
          {s.data != null ? (
            <Text style={styles.subtitle} numberOfLines={1} testID="lines-checked">
              {checkedEvery(s.data.checkEverySeconds)}
            </Text>
          ) : null}
        </View>
      </TitleBar>
      <PageBody>{body}</PageBody>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  titles: { flex: 1 },
  subtitle: { fontSize: 12, color: palette.muted },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16, gap: 14, paddingBottom: 32 },
  note: {
    fontSize: 14,
    lineHeight: 20,
    color: tones.info.text,
    backgroundColor: tones.info.background,
    borderRadius: 12,
    padding: 12,
  },
  plain: { fontSize: 14, color: palette.body },
  heading: { marginTop: 4, fontSize: 16, fontWeight: '800', color: palette.ink },
});
