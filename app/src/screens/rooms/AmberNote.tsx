import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';
import { tones } from '../../theme/palette';
import { DECORATIVE } from '../../ui/decorative';

interface Props {
  readonly icon: 'info-outline' | 'block';
  readonly text: string;
  readonly testID?: string;
}

/** A rounded amber box with an icon: what the desk should know before acting on the room. */
export function AmberNote({ icon, text, testID }: Props) {
  return (
    <View testID={testID} style={styles.amber}>
      <MaterialIcons name={icon} size={18} color={tones.warning.text} {...DECORATIVE} />
      <Text style={styles.amberText}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  amber: {
    flexDirection: 'row',
    gap: 8,
    padding: 12,
    borderRadius: 12,
    backgroundColor: tones.warning.background,
    alignItems: 'flex-start',
  },
  amberText: { flex: 1, color: tones.warning.text, fontSize: 13, lineHeight: 18 },
});
