import { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { palette } from '../theme/palette';

interface Props {
  /** The chip's whole text, its count included. */
  readonly label: string;
  readonly selected: boolean;
  readonly onPress: () => void;
  readonly testID: string;
}

/** A filter chip of a list: ink when chosen, white with a line border otherwise. */
export const CountChip = memo(function CountChip({ label, selected, onPress, testID }: Props) {
  return (
    <Pressable
      testID={testID}
      role="button"
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[styles.chip, selected && styles.chipSelected]}
    >
      <Text style={[styles.chipText, selected && styles.chipTextSelected]}>{label}</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  chip: {
    paddingHorizontal: 14,
    height: 34,
    justifyContent: 'center',
    borderRadius: 17,
    borderWidth: 1,
    borderColor: palette.line,
    backgroundColor: palette.surface,
  },
  chipSelected: { backgroundColor: palette.ink, borderColor: palette.ink },
  chipText: { fontSize: 13, fontWeight: '600', color: palette.ink },
  chipTextSelected: { color: palette.white },
});
