import { memo } from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import type { Room } from '../../api/Room';
import { tones, type Tone } from '../../theme/palette';
import { WORD_BREAK } from '../../ui/wordBreak';

interface Props {
  readonly room: Room;
  /** The tile's width and height, one object for the whole grid. */
  readonly size: StyleProp<ViewStyle>;
  readonly onOpen: (room: Room) => void;
}

/** A grid tile in the room's state colours; tapping it opens the room. */
export const RoomTile = memo(function RoomTile({ room, size, onOpen }: Props) {
  const look = toneLook(room.look.tone);
  return (
    <Pressable
      testID={`room-tile-${room.room}`}
      accessibilityRole="button"
      accessibilityLabel={`Room ${room.room}, ${room.look.label}`}
      onPress={() => onOpen(room)}
      style={[styles.tile, size, look.tile]}
    >
      <Text numberOfLines={1} adjustsFontSizeToFit minimumFontScale={0.4} style={[styles.name, look.text]}>
        {room.room + WORD_BREAK}
      </Text>
      <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.label, look.text]}>
        {room.look.label}
      </Text>
    </Pressable>
  );
});

// Each tone's styles are made once: styles that keep their identity are resolved once, not per tile
// and keystroke.
const looks = new Map<Tone, ReturnType<typeof makeLook>>();

function makeLook(tone: Tone) {
  return StyleSheet.create({
    tile: { backgroundColor: tones[tone].background },
    text: { color: tones[tone].text },
  });
}

function toneLook(tone: Tone): ReturnType<typeof makeLook> {
  let look = looks.get(tone);
  if (look === undefined) {
    look = makeLook(tone);
    looks.set(tone, look);
  }
  return look;
}

const styles = StyleSheet.create({
  tile: { borderRadius: 14, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 6 },
  name: { fontSize: 22, fontWeight: '800', maxWidth: '100%' },
  label: { fontSize: 11, fontWeight: '700', marginTop: 2, maxWidth: '100%' },
});
