import type { ComponentProps, ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';
import { kestroLooks } from '../theme/buildTheme';
import { palette } from '../theme/palette';

type FilledButtonProps = Omit<ComponentProps<typeof Button>, 'mode' | 'buttonColor'> & {
  /** Running its action: pressed no more, but keeps its fill with a white spinner and label. */
  readonly busy?: boolean;
  /** Filled in the error colour (sign out, delete). */
  readonly danger?: boolean;
};

const looks = kestroLooks.filledButton;

/** The app's filled button: 52 high, radius 14, 16-point bold label, primary fill. */
export function FilledButton({
  busy = false,
  danger = false,
  disabled,
  loading,
  style,
  contentStyle,
  labelStyle,
  ...rest
}: FilledButtonProps): ReactElement {
  return (
    <Button
      {...rest}
      mode="contained"
      buttonColor={danger ? palette.error : palette.primary}
      loading={loading ?? busy}
      disabled={disabled === true || busy}
      // The toolkit's disabled grey would hide the white spinner.
      style={[looks.style, busy && (danger ? styles.dangerBusy : styles.busy), style]}
      contentStyle={[looks.contentStyle, contentStyle]}
      labelStyle={[looks.labelStyle, busy && styles.busyLabel, labelStyle]}
    />
  );
}

const styles = StyleSheet.create({
  busy: { backgroundColor: palette.primaryBusy },
  dangerBusy: { backgroundColor: palette.dangerBusy },
  busyLabel: { color: palette.white },
});
