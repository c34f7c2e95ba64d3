import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { TextInput } from 'react-native-paper';
import { palette } from '../theme/palette';

interface LabelledFieldProps {
  readonly label: string;
  readonly value: string;
  readonly onChangeText: (text: string) => void;
  readonly testID: string;
  readonly placeholder?: string;
  readonly autoCapitalize?: 'none' | 'characters' | 'sentences' | 'words';
  readonly autoFocus?: boolean;
  /** Monospace text (a MAC address). */
  readonly mono?: boolean;
}

/** A one-line outlined text field with its label, white, radius 12, the line border. */
export function LabelledField({
  label,
  value,
  onChangeText,
  testID,
  placeholder,
  autoCapitalize = 'sentences',
  autoFocus = false,
  mono = false,
}: LabelledFieldProps): ReactElement {
  return (
    <TextInput
      mode="outlined"
      label={label}
      accessibilityLabel={label}
      value={value}
      onChangeText={onChangeText}
      testID={testID}
      placeholder={placeholder}
      placeholderTextColor={palette.muted}
      autoCapitalize={autoCapitalize}
      autoCorrect={false}
      autoFocus={autoFocus}
      style={[styles.input, mono && styles.mono]}
      outlineStyle={styles.outline}
      outlineColor={palette.line}
      activeOutlineColor={palette.primary}
      textColor={palette.ink}
    />
  );
}

const styles = StyleSheet.create({
  input: { backgroundColor: palette.surface },
  mono: { fontFamily: 'monospace' },
  outline: { borderRadius: 12 },
});
