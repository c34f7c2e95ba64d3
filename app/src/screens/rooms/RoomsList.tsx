import { memo, useCallback, useMemo, type ReactElement } from 'react';
import { StyleSheet, type RefreshControlProps } from 'react-native';
import type { Room } from '../../api/Room';
import { WindowedList } from '../../ui/WindowedList';
import { ROW_HEIGHT, RoomRow } from './RoomRow';

interface Props {
  readonly rooms: readonly Room[];
  readonly readOnly: boolean;
  readonly onOpen: (room: Room) => void;
  readonly refreshControl: ReactElement<RefreshControlProps>;
}

/** The visible rooms one below the other, windowed with fixed row heights. */
export const RoomsList = memo(function RoomsList({ rooms, readOnly, onOpen, refreshControl }: Props) {
  const renderItem = useCallback(
    (room: Room) => <RoomRow room={room} readOnly={readOnly} onOpen={onOpen} />,
    [readOnly, onOpen],
  );
  const places = useMemo(
    () => rooms.map((_room, index) => ({ offset: ROW_HEIGHT * index, length: ROW_HEIGHT })),
    [rooms],
  );
  return (
    <WindowedList
      testID="rooms-list"
      data={rooms}
      places={places}
      renderItem={renderItem}
      contentContainerStyle={styles.content}
      refreshControl={refreshControl}
    />
  );
});

const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 24 },
});
