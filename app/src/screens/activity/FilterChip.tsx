import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import type { IconName } from '../../theme/icons';
import { palette } from '../../theme/palette';
import { DECORATIVE } from '../../ui/decorative';

interface Props {
  readonly label: string;
  readonly selected: boolean;
  readonly onPress: () => void;
  readonly icon?: IconName;
  readonly testID?: string;
}

/** A chip of the day or filter rows: ink when chosen, white with a line border otherwise. */
export const FilterChip = memo(function FilterChip({ label, selected, onPress, icon, testID }: Props) {
  const colour = selected ? palette.white : palette.ink;
  return (
    <Pressable
      testID={testID}
      role="button"
      accessibilityState={{ selected }}
      aria-pressed={selected}
      onPress={onPress}
      style={[styles.chip, selected && styles.selected]}
    >
      {icon ? <MaterialIcons name={icon} size={16} color={colour} {...DECORATIVE} /> : null}
      <Text style={[styles.text, { color: colour }]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    // Narrow enough that the five kind chips and the row's 16-point ends fit a 412-point screen.
    paddingHorizontal: 12,
    height: 34,
    borderRadius: 17,
    borderWidth: 1,
    borderColor: palette.line,
    backgroundColor: palette.surface,
  },
  selected: { backgroundColor: palette.ink, borderColor: palette.ink },
  text: { fontSize: 13, fontWeight: '600' },
});
