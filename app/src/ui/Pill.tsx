import { StyleSheet, Text, View } from 'react-native';
import { tones, type Tone } from '../theme/palette';

/** A capsule label: 12-point bold text on its tone's fill, sized to the label. */
export function Pill({ label, tone, testID }: { label: string; tone: Tone; testID?: string }) {
  const colours = tones[tone];
  return (
    <View style={[styles.pill, { backgroundColor: colours.background }]} testID={testID}>
      <Text style={[styles.label, { color: colours.text }]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: { alignSelf: 'flex-start', borderRadius: 999, paddingHorizontal: 9, paddingVertical: 3 },
  label: { fontSize: 12, fontWeight: '700' },
});
