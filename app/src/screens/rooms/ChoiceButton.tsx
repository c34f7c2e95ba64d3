import { memo } from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { palette } from '../../theme/palette';

interface Props {
  readonly label: string;
  readonly chosen: boolean;
  readonly onPress: () => void;
  readonly testID: string;
  readonly style?: StyleProp<ViewStyle>;
}

/** One choice of the end and limit rows: indigo when chosen, white with a line border otherwise. */
export const ChoiceButton = memo(function ChoiceButton({ label, chosen, onPress, testID, style }: Props) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ selected: chosen }}
      onPress={onPress}
      style={[styles.chip, chosen ? styles.chosen : styles.plain, style]}
    >
      <Text numberOfLines={1} style={[styles.text, { color: chosen ? palette.white : palette.ink }]}>
        {label}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  chip: {
    minHeight: 40,
    paddingHorizontal: 10,
    borderRadius: 10,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chosen: { backgroundColor: palette.primary, borderColor: palette.primary },
  plain: { backgroundColor: palette.white, borderColor: palette.line },
  text: { fontSize: 13, fontWeight: '700' },
});
