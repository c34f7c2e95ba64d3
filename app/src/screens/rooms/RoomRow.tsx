import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { Room } from '../../api/Room';
import { FilledButton } from '../../ui/FilledButton';
import { OutlinedButton } from '../../ui/OutlinedButton';
import { Pill } from '../../ui/Pill';
import { roomLine } from './roomLine';
import { palette } from '../../theme/palette';

/** Height of one list card with its gap, fixed so the list can place rows without measuring. */
export const ROW_HEIGHT = 84;

interface Props {
  readonly room: Room;
  readonly readOnly: boolean;
  readonly onOpen: (room: Room) => void;
}

/** A list card: the room badge, its state and detail, and a button that also opens it. */
export const RoomRow = memo(function RoomRow({ room, readOnly, onOpen }: Props) {
  const open = () => onOpen(room);
  const expired = room.status === 'expired';
  return (
    <Pressable testID={`room-row-${room.room}`} onPress={open} style={styles.card}>
      <View style={styles.badge}>
        <Text numberOfLines={1} adjustsFontSizeToFit style={styles.badgeText}>
          {room.room}
        </Text>
      </View>
      <View style={styles.middle}>
        <View style={styles.pillLine}>
          <Pill label={room.look.label} tone={room.look.tone} />
        </View>
        <Text numberOfLines={1} style={styles.detail}>
          {roomLine(room)}
        </Text>
      </View>
      {readOnly ? null : expired ? (
        <FilledButton testID={`room-row-${room.room}-open`} compact onPress={open}>
          Issue key
        </FilledButton>
      ) : (
        <OutlinedButton testID={`room-row-${room.room}-open`} compact onPress={open}>
          Open
        </OutlinedButton>
      )}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: {
    height: ROW_HEIGHT - 8,
    marginBottom: 8,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 12,
    backgroundColor: palette.white,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: palette.cardLine,
  },
  badge: {
    width: 52,
    height: 52,
    borderRadius: 12,
    backgroundColor: palette.navIndicator,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 4,
  },
  badgeText: { fontSize: 18, fontWeight: '800', color: palette.ink },
  middle: { flex: 1, gap: 4 },
  pillLine: { flexDirection: 'row' },
  detail: { fontSize: 12, color: palette.muted },
});
