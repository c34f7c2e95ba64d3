import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext } from 'react';
import { ActivityIndicator, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import type { Profile } from '../../api/Profile';
import type { Room } from '../../api/Room';
import { ShellBack } from '../../navigation/ShellBack';
import { roomsFilterRequest } from '../../targets/openTarget';
import { StateView } from '../../ui/StateView';
import { MUTED, PAGE, PRIMARY } from './colors';
import { openRoomDetail, type RoomDetailArgs } from './roomDetailRoute';
import { RoomsGrid } from './RoomsGrid';
import { RoomsHeader } from './RoomsHeader';
import { RoomsList } from './RoomsList';
import { RoomsStrip } from './RoomsStrip';
import { useRooms, type FilterRequestHolder } from './useRooms';
import { ViewToggle } from './ViewToggle';

export interface RoomsScreenProps {
  readonly profile: Profile;
  /** Opens the room page and resolves with whether it changed anything; by default it is pushed on the stack. */
  readonly openRoom?: (args: RoomDetailArgs) => Promise<boolean>;
  /** The filter request channel; the app-wide one by default. */
  readonly filterRequest?: FilterRequestHolder;
}

const ROUTER_DOWN =
  "The router is not answering, so 'online' counts are missing. Keys can't be issued until it is back.";

/** The Rooms tab: every room with its key state, search, filters, list or grid by floor. */
export function RoomsScreen({ profile, openRoom, filterRequest = roomsFilterRequest }: RoomsScreenProps) {
  const s = useRooms(filterRequest);
  const navigation = useContext(NavigationContext);
  const { speedPlans, readOnly, canSendKeys, afterDetail } = s;

  const onOpen = useCallback(
    (room: Room) => {
      const args: RoomDetailArgs = { room, speedPlans, readOnly, canSendKeys, profile };
      const opened = openRoom
        ? openRoom(args)
        : navigation
          ? openRoomDetail((name, params) => navigation.navigate(name, params), args)
          : null;
      void opened?.then(afterDetail);
    },
    [openRoom, navigation, speedPlans, readOnly, canSendKeys, profile, afterDetail],
  );

  const refreshControl = (
    <RefreshControl refreshing={s.refreshing} onRefresh={s.refresh} colors={[PRIMARY]} tintColor={PRIMARY} />
  );

  let body;
  if (s.loading) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator testID="rooms-loading" color={PRIMARY} size="large" />
      </View>
    );
  } else if (s.errorText !== null) {
    body = (
      <StateView
        testID="rooms-error"
        icon="cloud-off"
        title="Could not load rooms"
        message={s.errorText}
        onRetry={s.load}
        refreshControl={refreshControl}
      />
    );
  } else if (s.rooms.length === 0) {
    body = (
      <StateView
        testID="rooms-empty"
        icon="meeting-room"
        title="No rooms yet"
        message="The hotel owner adds rooms on the web panel."
        refreshControl={refreshControl}
      />
    );
  } else if (s.visible.length === 0) {
    body = (
      <StateView
        testID="rooms-nomatch"
        icon="search-off"
        title="No rooms match"
        message="Try another filter or room number."
        refreshControl={refreshControl}
      />
    );
  } else if (s.gridView) {
    body = <RoomsGrid rooms={s.visible} onOpen={onOpen} refreshControl={refreshControl} />;
  } else {
    body = (
      <RoomsList rooms={s.visible} readOnly={s.readOnly} onOpen={onOpen} refreshControl={refreshControl} />
    );
  }

  return (
    <View style={styles.page}>
      <Appbar.Header style={styles.bar} statusBarHeight={0}>
        <ShellBack />
        <View style={styles.titles}>
          <Text testID="rooms-hotel" numberOfLines={1} style={styles.hotel}>
            {profile.hotel.name}
          </Text>
          <Text style={styles.title}>Rooms</Text>
        </View>
        <ViewToggle grid={s.gridView} onChange={s.setGridView} />
      </Appbar.Header>
      <RoomsHeader
        search={s.search}
        onSearch={s.setSearch}
        filter={s.filter}
        counts={s.counts}
        onFilter={s.setFilter}
      />
      {s.readOnly && s.readOnlyNote !== null ? (
        <RoomsStrip testID="rooms-strip-readonly" icon="info-outline" text={s.readOnlyNote} warning={false} />
      ) : null}
      {!s.routerOnline && !s.loading && s.errorText === null ? (
        <RoomsStrip testID="rooms-strip-router" icon="wifi-off" text={ROUTER_DOWN} warning />
      ) : null}
      <View style={styles.body}>{body}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE },
  bar: { backgroundColor: '#ffffff', elevation: 0 },
  titles: { flex: 1, paddingLeft: 16 },
  hotel: { fontSize: 12, color: MUTED },
  title: { fontSize: 22, fontWeight: '800', color: '#14172b' },
  body: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
