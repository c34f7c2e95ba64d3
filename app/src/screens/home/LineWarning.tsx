import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { LineStatus } from '../../api/status';
import { tones } from '../../theme/palette';
import { DECORATIVE } from '../../ui/decorative';
import { warningTitle } from './lineWarnings';

const warning = tones.warning;

/** The amber box for a line that keeps dropping. */
export function LineWarning({
  line,
  testID,
}: {
  readonly line: LineStatus;
  readonly testID?: string;
}): ReactElement {
  return (
    <View style={styles.box} testID={testID}>
      <MaterialIcons name="warning" size={24} color={warning.text} {...DECORATIVE} />
      <View style={styles.texts}>
        <Text style={styles.title}>{warningTitle(line)}</Text>
        <Text style={styles.text}>Worth a call to the provider.</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 16,
    padding: 14,
    backgroundColor: warning.background,
  },
  texts: { flex: 1, gap: 2 },
  title: { fontSize: 14, fontWeight: '700', color: warning.text },
  text: { fontSize: 13, color: warning.text },
});
