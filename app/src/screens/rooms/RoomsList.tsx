import { memo, useCallback, type ReactElement } from 'react';
import { FlatList, StyleSheet, type ListRenderItem, type RefreshControlProps } from 'react-native';
import type { Room } from '../../api/Room';
import { LIST_WINDOW } from './listWindow';
import { ROW_HEIGHT, RoomRow } from './RoomRow';

interface Props {
  readonly rooms: readonly Room[];
  readonly readOnly: boolean;
  readonly onOpen: (room: Room) => void;
  readonly refreshControl: ReactElement<RefreshControlProps>;
}

/** The visible rooms one below the other, virtualized with fixed row heights. */
export const RoomsList = memo(function RoomsList({ rooms, readOnly, onOpen, refreshControl }: Props) {
  const renderItem: ListRenderItem<Room> = useCallback(
    ({ item }) => <RoomRow room={item} readOnly={readOnly} onOpen={onOpen} />,
    [readOnly, onOpen],
  );
  return (
    <FlatList
      testID="rooms-list"
      data={rooms}
      keyExtractor={slotKey}
      renderItem={renderItem}
      getItemLayout={layoutOf}
      contentContainerStyle={styles.content}
      refreshControl={refreshControl}
      {...LIST_WINDOW}
    />
  );
});

// Keyed by place: after a keystroke the rows on screen are updated to other rooms, not made anew.
const slotKey = (_room: Room, index: number) => String(index);
const layoutOf = (_data: ArrayLike<Room> | null | undefined, index: number) => ({
  length: ROW_HEIGHT,
  offset: ROW_HEIGHT * index,
  index,
});

const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 24 },
});
