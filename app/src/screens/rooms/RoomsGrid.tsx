import { memo, useCallback, useMemo, useState, type ReactElement } from 'react';
import {
  FlatList,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type ListRenderItem,
  type RefreshControlProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import type { Room } from '../../api/Room';
import { LIST_WINDOW } from './listWindow';
import { palette } from '../../theme/palette';
import { GRID_COLUMNS, gridItems, gridOffsets, type GridItem } from './gridLayout';
import { groupByFloor, showFloorHeadings } from './roomFilters';
import { RoomTile } from './RoomTile';

const PAD = 16;
const GAP = 10;
const HEAD_HEIGHT = 36;

interface Props {
  readonly rooms: readonly Room[];
  /** The hotel's keys come from its booking system: the hint says what can be done instead. */
  readonly readOnly: boolean;
  readonly onOpen: (room: Room) => void;
  readonly refreshControl: ReactElement<RefreshControlProps>;
}

interface RowProps {
  readonly rooms: readonly Room[];
  readonly size: StyleProp<ViewStyle>;
  readonly onOpen: (room: Room) => void;
}

const TileRow = memo(function TileRow({ rooms, size, onOpen }: RowProps) {
  return (
    <View style={styles.row}>
      {rooms.map((room, column) => (
        // Keyed by place (see slotKey): a tile that shows another room is updated, not made anew.
        <RoomTile key={column} room={room} size={size} onOpen={onOpen} />
      ))}
    </View>
  );
});

/** The visible rooms by floor, four tiles to a row, in one virtualized list of headings and rows. */
export const RoomsGrid = memo(function RoomsGrid({ rooms, readOnly, onOpen, refreshControl }: Props) {
  const window = useWindowDimensions();
  const [width, setWidth] = useState(window.width);
  const tileWidth = Math.max(1, Math.floor((width - 2 * PAD - (GRID_COLUMNS - 1) * GAP) / GRID_COLUMNS));
  const tileHeight = Math.round(tileWidth / 1.25);
  const rowHeight = tileHeight + GAP;
  const size = useMemo(() => ({ width: tileWidth, height: tileHeight }), [tileWidth, tileHeight]);

  const items = useMemo(() => {
    const groups = groupByFloor(rooms);
    return gridItems(groups, showFloorHeadings(groups));
  }, [rooms]);
  const offsets = useMemo(() => gridOffsets(items, HEAD_HEIGHT, rowHeight), [items, rowHeight]);

  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const next = e.nativeEvent.layout.width;
    if (next > 0) setWidth((w) => (Math.abs(w - next) < 1 ? w : next));
  }, []);

  const renderItem: ListRenderItem<GridItem> = useCallback(
    ({ item }) =>
      item.kind === 'head' ? (
        <Text testID={`rooms-floor-${item.floor}`} style={styles.head}>
          {item.floor}
        </Text>
      ) : (
        <TileRow rooms={item.rooms} size={size} onOpen={onOpen} />
      ),
    [size, onOpen],
  );

  const getItemLayout = useCallback(
    (_data: ArrayLike<GridItem> | null | undefined, index: number) =>
      offsets[index] ?? { length: rowHeight, offset: 0, index },
    [offsets, rowHeight],
  );

  return (
    <FlatList
      testID="rooms-grid"
      data={items}
      keyExtractor={slotKey}
      renderItem={renderItem}
      getItemLayout={getItemLayout}
      onLayout={onLayout}
      contentContainerStyle={styles.content}
      refreshControl={refreshControl}
      {...LIST_WINDOW}
      ListFooterComponent={
        <Text testID="rooms-hint" style={styles.hint}>
          {readOnly ? HINT_READONLY : HINT}
        </Text>
      }
    />
  );
});

const HINT = 'Tap a room to issue, resend or extend its key';
const HINT_READONLY = 'Tap a room to see its Wi-Fi state';

// Rows are keyed by their place in the list, not by their rooms: after a keystroke the rows on screen
// show other rooms, and updating their tiles costs a fraction of unmounting and mounting them.
const slotKey = (_item: GridItem, index: number) => String(index);

const styles = StyleSheet.create({
  content: { paddingHorizontal: PAD, paddingTop: 12, paddingBottom: 24 },
  head: { height: HEAD_HEIGHT, paddingTop: 10, fontSize: 12, fontWeight: '700', color: palette.muted },
  row: { flexDirection: 'row', gap: GAP, marginBottom: GAP },
  hint: { textAlign: 'center', color: palette.muted, fontSize: 12, marginTop: 12 },
});
