import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { tr } from '../../i18n';
import { palette } from '../../theme/palette';
import { kestroLooks } from '../../theme/buildTheme';
import { DECORATIVE } from '../../ui/decorative';
import { GlyphIcon } from '../../ui/GlyphIcon';
import type { QuickAction } from './readActions';

const COLUMNS = 3;

/** The server's quick actions, three to a row, each an icon over its label. */
export function QuickActionGrid({
  actions,
  onOpen,
}: {
  readonly actions: readonly QuickAction[];
  readonly onOpen: (action: QuickAction) => void;
}): ReactElement {
  const rows: (QuickAction | null)[][] = [];
  for (let i = 0; i < actions.length; i += COLUMNS) {
    const row: (QuickAction | null)[] = actions.slice(i, i + COLUMNS);
    // Fillers keep the last row's tiles as wide as the others.
    while (row.length < COLUMNS) row.push(null);
    rows.push(row);
  }
  return (
    <View style={styles.grid} testID="home-actions">
      {rows.map((row, r) => (
        <View key={r} style={styles.row}>
          {row.map((action, c) =>
            action == null ? (
              <View key={c} style={styles.cell} />
            ) : (
              <Pressable
                key={c}
                style={({ pressed }) => [styles.cell, styles.card, pressed && styles.pressed]}
                onPress={() => onOpen(action)}
                role="button"
                testID={`home-action-${r * COLUMNS + c}`}
              >
                <View style={styles.tile}>
                  <GlyphIcon
                    glyph={action.icon}
                    size={28}
                    color={action.danger ? palette.error : palette.primary}
                    testID={`home-action-icon-${r * COLUMNS + c}`}
                    {...DECORATIVE}
                  />
                  <Text style={styles.label} numberOfLines={2}>
                    {tr(action.label)}
                  </Text>
                </View>
              </Pressable>
            ),
          )}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { gap: 10 },
  row: { flexDirection: 'row', gap: 10 },
  cell: { flex: 1, aspectRatio: 1.05 },
  // A card's look on a plain pressable, which unlike the toolkit's card fills its square.
  card: kestroLooks.card,
  pressed: { backgroundColor: palette.divider },
  tile: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, padding: 8 },
  label: { fontSize: 12, fontWeight: '700', color: palette.ink, textAlign: 'center' },
});
