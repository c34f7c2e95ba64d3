import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { palette } from '../../theme/palette';
import { AppCard } from '../../ui/AppCard';
import { OutlinedButton } from '../../ui/OutlinedButton';

interface ListRowCardProps {
  readonly title: string;
  readonly subtitle: string | null;
  /** The subtitle in a 12-point monospace face (MAC and IP). */
  readonly monoSubtitle?: boolean;
  readonly actionLabel: string;
  readonly busy: boolean;
  readonly onAction: () => void;
  readonly testID: string;
}

/** A card holding one list row: a bold title, an optional subtitle and one outlined control. */
export function ListRowCard({
  title,
  subtitle,
  monoSubtitle = false,
  actionLabel,
  busy,
  onAction,
  testID,
}: ListRowCardProps): ReactElement {
  return (
    <AppCard style={styles.card} testID={testID}>
      <View style={styles.row}>
        <View style={styles.text}>
          <Text style={styles.title}>{title}</Text>
          {subtitle !== null ? (
            <Text style={monoSubtitle ? styles.mono : styles.subtitle} testID={`${testID}-subtitle`}>
              {subtitle}
            </Text>
          ) : null}
        </View>
        <OutlinedButton compact disabled={busy} onPress={onAction} testID={`${testID}-action`}>
          {actionLabel}
        </OutlinedButton>
      </View>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  card: { marginBottom: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 12 },
  text: { flex: 1, gap: 2 },
  title: { fontSize: 16, fontWeight: '700', color: palette.ink },
  subtitle: { fontSize: 14, color: palette.body },
  mono: { fontFamily: 'monospace', fontSize: 12, color: palette.body },
});
