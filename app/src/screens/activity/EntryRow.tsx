import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { ActivityEntry } from '../../api/activity';
import { palette, tones } from '../../theme/palette';
import { DECORATIVE } from '../../ui/decorative';
import { kindIcon } from './activityKinds';

/** One entry: its kind's icon, the sentence, who and when; a refused or failed one in error colours. */
export const EntryRow = memo(function EntryRow({ entry }: { readonly entry: ActivityEntry }) {
  const failed = !entry.ok;
  return (
    <View testID={`activity-entry-${entry.id}`} style={[styles.row, failed && styles.failedRow]}>
      <View style={[styles.badge, failed && styles.failedBadge]}>
        <MaterialIcons
          name={kindIcon(entry.kind)}
          size={18}
          color={failed ? palette.error : palette.primary}
          {...DECORATIVE}
        />
      </View>
      <View style={styles.words}>
        <Text style={[styles.text, failed && styles.failedText]}>{entry.text}</Text>
        <Text style={[styles.meta, failed && styles.failedMeta]} numberOfLines={1}>
          {failed ? `${entry.user} · ${entry.time} · Failed` : `${entry.user} · ${entry.time}`}
        </Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    gap: 12,
    marginHorizontal: 16,
    paddingHorizontal: 14,
    paddingVertical: 12,
    backgroundColor: palette.surface,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: palette.cardLine,
  },
  failedRow: { backgroundColor: palette.dangerSoft, borderColor: palette.dangerLine },
  badge: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: tones.info.background,
  },
  failedBadge: { backgroundColor: tones.danger.background },
  words: { flex: 1, gap: 4 },
  text: { fontSize: 14, lineHeight: 20, color: palette.ink },
  failedText: { color: palette.errorText },
  meta: { fontSize: 12, fontWeight: '600', color: palette.muted },
  failedMeta: { color: palette.dangerText },
});
