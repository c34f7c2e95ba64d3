import { useNavigation, useRoute } from '@react-navigation/native';
import { memo, useCallback, useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { Room } from '../../api/Room';
import type { ShellTabProps } from '../../navigation/paramLists';
import { useShellBack } from '../../navigation/useShellBack';
import { useSignedInSession } from '../../session/SessionContext';
import { PageBody } from '../../ui/PageBody';
import { PageTitle } from '../../ui/PageTitle';
import { ScreenStates } from '../../ui/ScreenStates';
import { TitleBar } from '../../ui/TitleBar';
import { palette } from '../../theme/palette';
import { RoomsGrid } from './RoomsGrid';
import { RoomsHeader } from './RoomsHeader';
import { RoomsList } from './RoomsList';
import { RoomsStrip } from './RoomsStrip';
import { RouterStrip } from './RouterStrip';
import { speedPlanChoices } from './speedPlanChoices';
import { filterFromRequest } from './roomFilters';
import { useRooms } from './useRooms';
import { ViewToggle } from './ViewToggle';

/** The Rooms tab: every room with its key state, search, filters, list or grid by floor. */
export function RoomsScreen() {
  const navigation = useNavigation<ShellTabProps<'Rooms'>['navigation']>();
  const route = useRoute<ShellTabProps<'Rooms'>['route']>();
  const { profile } = useSignedInSession();
  const rooms = useRooms();
  const { load, setFilter } = rooms;
  const { speedPlans, readOnly, canSendKeys, routerOnline, routerSlow } = rooms.data;

  // A filter asked for by a target is taken once: cleared at once, applied when it names a filter.
  const requested = route.params?.filter;
  useEffect(() => {
    if (requested === undefined) return;
    navigation.setParams({ filter: undefined });
    const wanted = filterFromRequest(requested);
    if (wanted !== null) setFilter(wanted);
  }, [requested, navigation, setFilter]);

  // The room page came back having changed something: load again.
  const changedAt = route.params?.changedAt;
  const seenChange = useRef(changedAt);
  useEffect(() => {
    if (changedAt === seenChange.current) return;
    seenChange.current = changedAt;
    void load();
  }, [changedAt, load]);

  const onOpen = useCallback(
    (room: Room) => {
      navigation.navigate('RoomDetail', {
        roomId: room.id,
        room: room.json,
        speedPlans: speedPlanChoices(speedPlans, rooms.data.rooms, routerOnline),
        readOnly,
        canSendKeys,
        routerOnline,
        routerSlow,
      });
    },
    [navigation, rooms.data.rooms, speedPlans, readOnly, canSendKeys, routerOnline, routerSlow],
  );

  const body = (
    <ScreenStates
      loading={rooms.loading}
      loadingTestID="rooms-loading"
      error={rooms.error}
      failed={{ testID: 'rooms-error', icon: 'cloud-off', title: 'Could not load rooms' }}
      cases={[
        {
          when: rooms.data.rooms.length === 0,
          testID: 'rooms-empty',
          icon: 'meeting-room',
          title: 'No rooms yet',
          message: 'The hotel owner adds rooms on the web panel.',
        },
        {
          when: rooms.visible.length === 0,
          testID: 'rooms-nomatch',
          icon: 'search-off',
          title: 'No rooms match',
          message: 'Try another filter or room number.',
        },
      ]}
      onRetry={rooms.load}
      refreshing={rooms.refreshing}
      onRefresh={rooms.refresh}
    >
      {(refreshControl) =>
        rooms.gridView ? (
          <RoomsGrid
            rooms={rooms.visible}
            readOnly={rooms.data.readOnly}
            onOpen={onOpen}
            refreshControl={refreshControl}
          />
        ) : (
          <RoomsList
            rooms={rooms.visible}
            readOnly={rooms.data.readOnly}
            onOpen={onOpen}
            refreshControl={refreshControl}
          />
        )
      }
    </ScreenStates>
  );

  return (
    <View style={styles.page}>
      <RoomsTitleBar hotel={profile.hotel.name} grid={rooms.gridView} onGrid={rooms.setGridView} />
      <PageBody>
        <RoomsHeader
          search={rooms.search}
          onSearch={rooms.setSearch}
          filter={rooms.filter}
          counts={rooms.counts}
          onFilter={rooms.setFilter}
        />
        {rooms.data.readOnly && rooms.data.readOnlyNote !== null ? (
          <RoomsStrip
            testID="rooms-strip-readonly"
            icon="info-outline"
            text={rooms.data.readOnlyNote}
            warning={false}
          />
        ) : null}
        {!rooms.loading && rooms.error === null ? (
          <RouterStrip testID="rooms-strip-router" online={routerOnline} slow={routerSlow} />
        ) : null}
        <View style={styles.body}>{body}</View>
      </PageBody>
    </View>
  );
}

interface TitleProps {
  readonly hotel: string;
  readonly grid: boolean;
  readonly onGrid: (grid: boolean) => void;
}

// Its own memoised part: a keystroke in the search draws the field, not the bar above it.
const RoomsTitleBar = memo(function RoomsTitleBar({ hotel, grid, onGrid }: TitleProps) {
  const back = useShellBack();
  return (
    <TitleBar statusBarHeight={0}>
      {back}
      <View style={styles.titles}>
        <Text testID="rooms-hotel" numberOfLines={1} style={styles.hotel}>
          {hotel}
        </Text>
        <PageTitle>Rooms</PageTitle>
      </View>
      <ViewToggle grid={grid} onChange={onGrid} />
    </TitleBar>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.background },
  titles: { flex: 1, paddingLeft: 16 },
  hotel: { fontSize: 12, color: palette.muted },
  body: { flex: 1 },
});
