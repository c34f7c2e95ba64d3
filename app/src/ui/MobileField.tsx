import type { ReactElement } from 'react';
import { StyleSheet, TextInput as NativeTextInput, View } from 'react-native';
import { Text, TextInput } from 'react-native-paper';
import { palette } from '../theme/palette';

interface MobileFieldProps {
  readonly value: string;
  readonly onChangeText: (text: string) => void;
  readonly testID: string;
  /** The field can be seen but not edited: drawn greyed, on a grey fill. */
  readonly disabled?: boolean;
  readonly onSubmitEditing?: () => void;
  /** What a screen reader calls the field; the visible label above it. */
  readonly accessibilityLabel?: string;
  /** Takes the focus when drawn, so the keyboard comes up at once. */
  readonly autoFocus?: boolean;
  /** Drawn with the error colour's border (the message itself is the caller's). */
  readonly error?: boolean;
}

/** An Indian mobile number field: the fixed "+91" prefix, then the typed digits. */
export function MobileField({
  value,
  onChangeText,
  testID,
  disabled = false,
  onSubmitEditing,
  accessibilityLabel = 'Mobile number',
  autoFocus = false,
  error = false,
}: MobileFieldProps): ReactElement {
  return (
    <TextInput
      mode="outlined"
      style={[styles.input, disabled && styles.inputDisabled]}
      // Paper keeps a given text colour and drops a given outline colour while disabled, which
      // leaves a field that looks editable: the disabled look is drawn here instead.
      outlineStyle={[styles.outline, disabled && styles.outlineDisabled]}
      outlineColor={palette.line}
      activeOutlineColor={palette.primary}
      textColor={disabled ? palette.muted : palette.ink}
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled }}
      testID={testID}
      value={value}
      onChangeText={onChangeText}
      onSubmitEditing={onSubmitEditing}
      autoFocus={autoFocus}
      error={error}
      keyboardType="phone-pad"
      placeholder="98765 43210"
      placeholderTextColor={palette.muted}
      autoComplete="tel"
      textContentType="telephoneNumber"
      disabled={disabled}
      // The prefix is drawn beside the typed text, not as an affix: Paper fades affixes out while the
      // field is empty and unfocused, and the number always needs its "+91".
      render={(input) => (
        <View style={styles.row}>
          <Text style={[styles.prefix, disabled && styles.prefixDisabled]}>{'+91  '}</Text>
          <NativeTextInput {...input} style={[input.style, styles.typed]} />
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  input: { backgroundColor: palette.surface },
  inputDisabled: { backgroundColor: palette.divider },
  outline: { borderRadius: 12 },
  outlineDisabled: { borderColor: palette.line, backgroundColor: palette.divider },
  row: { flexDirection: 'row', alignItems: 'center', flexGrow: 1, paddingLeft: 16 },
  prefix: { fontSize: 16, color: palette.ink },
  prefixDisabled: { color: palette.muted },
  typed: { flex: 1, paddingLeft: 0 },
});
