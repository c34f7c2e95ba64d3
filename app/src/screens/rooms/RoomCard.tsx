import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { Room } from '../../api/Room';
import { Pill } from '../../ui/Pill';
import { roomLine } from './roomLine';
import { palette } from '../../theme/palette';
import { WORD_BREAK } from '../../ui/wordBreak';

interface Props {
  readonly room: Room;
  /** Whether the PIN is shown (and copied when tapped). */
  readonly showPin: boolean;
  readonly onCopyPin: () => void;
}

/** The room's state and detail line, with its PIN at the right. */
export const RoomCard = memo(function RoomCard({ room, showPin, onCopyPin }: Props) {
  return (
    <View style={styles.card} testID="detail-card">
      <View style={styles.state}>
        <Pill testID="detail-look" label={room.look.label} tone={room.look.tone} />
        <Text testID="detail-line" style={styles.detail}>
          {roomLine(room)}
        </Text>
      </View>
      {showPin ? (
        <Pressable
          testID="detail-pin"
          accessibilityRole="button"
          accessibilityLabel={`PIN ${room.pin}, copy`}
          onPress={onCopyPin}
          style={styles.pinBox}
        >
          <Text style={styles.pinLabel}>{`PIN${WORD_BREAK}`}</Text>
          <Text style={styles.pin}>{room.pin}</Text>
        </Pressable>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 16,
    backgroundColor: palette.white,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: palette.cardLine,
  },
  state: { flex: 1, gap: 8 },
  detail: { fontSize: 13, color: palette.muted },
  pinBox: { alignItems: 'flex-end' },
  pinLabel: { fontSize: 11, color: palette.muted, fontWeight: '600' },
  pin: { fontSize: 26, fontWeight: '800', letterSpacing: 3, color: palette.ink },
});
