import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { palette } from '../theme/palette';

/** A value large and bold over a small grey label, taking an equal share of its row. */
export function Figure({
  value,
  label,
  testID,
}: {
  readonly value: string;
  readonly label: string;
  readonly testID?: string;
}): ReactElement {
  return (
    <View style={styles.figure} testID={testID}>
      <Text style={styles.value} numberOfLines={2}>
        {value}
      </Text>
      <Text style={styles.label}>{label}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  figure: { flex: 1, gap: 2 },
  value: { fontSize: 20, fontWeight: '800', color: palette.ink },
  label: { fontSize: 12, color: palette.muted },
});
