import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactElement } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import { palette } from '../theme/palette';
import { DECORATIVE } from './decorative';

/** A one-line search field with a search icon; every change is handed on at once. */
export function SearchField({
  value,
  onChange,
  hint,
  testID,
}: {
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly hint: string;
  readonly testID: string;
}): ReactElement {
  return (
    <View style={styles.field}>
      <MaterialIcons name="search" size={20} color={palette.muted} {...DECORATIVE} />
      <TextInput
        testID={testID}
        value={value}
        onChangeText={onChange}
        placeholder={hint}
        accessibilityLabel={hint}
        placeholderTextColor={palette.muted}
        autoCorrect={false}
        autoCapitalize="none"
        style={styles.input}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderColor: palette.line,
    borderRadius: 12,
    height: 46,
    backgroundColor: palette.surface,
  },
  // The field's own rounded border is the focus cue; the browser's focus ring would draw inside it
  // (a solid zero-width outline: with the browser's "auto" style the width is ignored).
  input: {
    flex: 1,
    fontSize: 15,
    color: palette.ink,
    height: '100%',
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
});
