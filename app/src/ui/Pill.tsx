import { StyleSheet, Text, View } from 'react-native';

/** A capsule label: 12-point bold text on a coloured fill, sized to the label. */
export function Pill({
  label,
  background,
  foreground,
  testID,
}: {
  label: string;
  background: string;
  foreground: string;
  testID?: string;
}) {
  return (
    <View style={[styles.pill, { backgroundColor: background }]} testID={testID}>
      <Text style={[styles.label, { color: foreground }]}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: { alignSelf: 'flex-start', borderRadius: 999, paddingHorizontal: 9, paddingVertical: 3 },
  label: { fontSize: 12, fontWeight: '700' },
});
