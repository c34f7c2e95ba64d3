import { memo, useCallback, useMemo, useState, type ReactElement } from 'react';
import {
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type RefreshControlProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import type { Room } from '../../api/Room';
import { palette } from '../../theme/palette';
import { WindowedList } from '../../ui/WindowedList';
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
  readonly heading: string | null;
  readonly rooms: readonly Room[];
  readonly size: StyleProp<ViewStyle>;
  readonly onOpen: (room: Room) => void;
}

const TileRow = memo(function TileRow({ heading, rooms, size, onOpen }: RowProps) {
  return (
    <>
      {heading === null ? null : (
        <Text testID={`rooms-floor-${heading}`} style={styles.head}>
          {heading}
        </Text>
      )}
      <View style={styles.row}>
        {rooms.map((room, column) => (
          // Keyed by place: a tile that shows another room after a keystroke is updated, not made anew.
          <RoomTile key={column} room={room} size={size} onOpen={onOpen} />
        ))}
      </View>
    </>
  );
});

/** The visible rooms by floor, four tiles to a row, in one windowed list of headings and rows. */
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

  const renderItem = useCallback(
    (item: GridItem) => <TileRow heading={item.heading} rooms={item.rooms} size={size} onOpen={onOpen} />,
    [size, onOpen],
  );

  return (
    <WindowedList
      testID="rooms-grid"
      data={items}
      places={offsets}
      renderItem={renderItem}
      onLayout={onLayout}
      contentContainerStyle={styles.content}
      refreshControl={refreshControl}
      footer={
        <Text testID="rooms-hint" style={styles.hint}>
          {readOnly ? HINT_READONLY : HINT}
        </Text>
      }
    />
  );
});

const HINT = 'Tap a room to issue, resend or extend its key';
const HINT_READONLY = 'Tap a room to see its Wi-Fi state';

const styles = StyleSheet.create({
  content: { paddingHorizontal: PAD, paddingTop: 12, paddingBottom: 24 },
  head: { height: HEAD_HEIGHT, paddingTop: 10, fontSize: 12, fontWeight: '700', color: palette.muted },
  row: { flexDirection: 'row', gap: GAP, marginBottom: GAP },
  hint: { textAlign: 'center', color: palette.muted, fontSize: 12, marginTop: 12 },
});
