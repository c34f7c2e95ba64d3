import type { ReactElement } from 'react';
import { StyleSheet, TextInput as NativeTextInput, View } from 'react-native';
import { Text, TextInput } from 'react-native-paper';
import { palette } from '../theme/palette';

export interface MobileFieldProps {
  readonly value: string;
  readonly onChangeText: (text: string) => void;
  readonly testID: string;
  readonly disabled?: boolean;
  readonly onSubmitEditing?: () => void;
}

/** An Indian mobile number field: the fixed "+91" prefix, then the typed digits. */
export function MobileField({
  value,
  onChangeText,
  testID,
  disabled,
  onSubmitEditing,
}: MobileFieldProps): ReactElement {
  return (
    <TextInput
      mode="outlined"
      style={styles.input}
      outlineStyle={styles.outline}
      outlineColor={palette.line}
      activeOutlineColor={palette.primary}
      textColor={palette.ink}
      testID={testID}
      value={value}
      onChangeText={onChangeText}
      onSubmitEditing={onSubmitEditing}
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
  outline: { borderRadius: 12 },
  row: { flexDirection: 'row', alignItems: 'center', flexGrow: 1, paddingLeft: 16 },
  prefix: { fontSize: 16, color: palette.ink },
  prefixDisabled: { color: palette.muted },
  typed: { flex: 1, paddingLeft: 0 },
});
