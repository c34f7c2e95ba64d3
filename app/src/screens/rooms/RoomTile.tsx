import { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import type { Room } from '../../api/Room';
import { tones } from '../../theme/palette';
import { WORD_BREAK } from '../../ui/wordBreak';

interface Props {
  readonly room: Room;
  readonly width: number;
  readonly height: number;
  readonly onOpen: (room: Room) => void;
}

/** A grid tile in the room's state colours; tapping it opens the room. */
export const RoomTile = memo(function RoomTile({ room, width, height, onOpen }: Props) {
  const { background, text: fg } = tones[room.look.tone];
  return (
    <Pressable
      testID={`room-tile-${room.room}`}
      accessibilityRole="button"
      accessibilityLabel={`Room ${room.room}, ${room.look.label}`}
      onPress={() => onOpen(room)}
      style={[styles.tile, { width, height, backgroundColor: background }]}
    >
      <Text
        numberOfLines={1}
        adjustsFontSizeToFit
        minimumFontScale={0.4}
        style={[styles.name, { color: fg }]}
      >
        {room.room + WORD_BREAK}
      </Text>
      <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.label, { color: fg }]}>
        {room.look.label}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  tile: { borderRadius: 14, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 6 },
  name: { fontSize: 22, fontWeight: '800', maxWidth: '100%' },
  label: { fontSize: 11, fontWeight: '700', marginTop: 2, maxWidth: '100%' },
});
