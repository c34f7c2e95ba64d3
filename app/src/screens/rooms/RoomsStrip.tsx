import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { tones } from '../../theme/palette';
import { DECORATIVE } from '../../ui/decorative';

interface Props {
  readonly icon: 'info-outline' | 'wifi-off' | 'hourglass-empty';
  readonly text: string;
  readonly warning: boolean;
  readonly testID?: string;
}

/** A full-width strip between the header and the rooms: amber for warnings, indigo for notes. */
export const RoomsStrip = memo(function RoomsStrip({ icon, text, warning, testID }: Props) {
  const tone = tones[warning ? 'warning' : 'info'];
  const fg = tone.text;
  return (
    <View testID={testID} style={[styles.strip, { backgroundColor: tone.background }]}>
      <MaterialIcons name={icon} size={20} color={fg} {...DECORATIVE} />
      <Text style={[styles.text, { color: fg }]}>{text}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  strip: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 16, paddingVertical: 10 },
  text: { flex: 1, fontSize: 13, lineHeight: 18 },
});
