import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { LineStatus } from '../../api/status';
import { tr } from '../../i18n';
import { palette, toneDots } from '../../theme/palette';
import { AppCard } from '../../ui/AppCard';
import { Pill } from '../../ui/Pill';
import { DECORATIVE } from '../../ui/decorative';
import { lineLook } from '../../ui/lineLook';

/** Each watched line with a dot and its state; a tap opens the lines page. */
export function LinesCard({
  lines,
  onPress,
}: {
  readonly lines: readonly LineStatus[];
  readonly onPress: () => void;
}): ReactElement {
  return (
    <AppCard onPress={onPress} testID="home-lines" accessibilityRole="button">
      <View style={styles.inner}>
        <View style={styles.heading}>
          <Text style={styles.title}>{tr('Internet lines')}</Text>
          <Text style={styles.link}>{tr('Details')}</Text>
        </View>
        {lines.length === 0 ? (
          <Text style={styles.empty}>No internet lines are being watched for this property yet.</Text>
        ) : (
          lines.map((line, i) => {
            const look = lineLook(line.state);
            return (
              <View key={i} style={styles.line} testID={`home-line-${i}`}>
                <View style={[styles.dot, { backgroundColor: toneDots[look.tone] }]} {...DECORATIVE} />
                <Text style={styles.label} numberOfLines={1}>
                  {line.label}
                </Text>
                <Pill label={look.label} tone={look.tone} />
              </View>
            );
          })
        )}
      </View>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  inner: { padding: 16, gap: 12 },
  heading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 15, fontWeight: '700', color: palette.ink },
  link: { fontSize: 14, fontWeight: '700', color: palette.primary },
  empty: { fontSize: 14, lineHeight: 20, color: palette.body },
  line: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  label: { flex: 1, fontSize: 15, color: palette.ink },
});
