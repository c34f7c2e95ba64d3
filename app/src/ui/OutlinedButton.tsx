import type { ComponentProps, ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';
import { kestroLooks } from '../theme/buildTheme';
import { palette } from '../theme/palette';

export type OutlinedButtonProps = Omit<ComponentProps<typeof Button>, 'mode'> & {
  /** A button that ends something (sign out, check out): red text on a light red line. */
  readonly danger?: boolean;
};

const looks = kestroLooks.outlinedButton;

/** The app's outlined button: ink label 14 bold, at least 44 high, radius 12, line border. */
export function OutlinedButton({
  danger = false,
  textColor,
  style,
  contentStyle,
  labelStyle,
  ...rest
}: OutlinedButtonProps): ReactElement {
  return (
    <Button
      {...rest}
      mode="outlined"
      textColor={textColor ?? (danger ? palette.dangerText : looks.textColor)}
      style={[looks.style, danger && !rest.disabled && styles.danger, style]}
      contentStyle={[looks.contentStyle, contentStyle]}
      labelStyle={[looks.labelStyle, labelStyle]}
    />
  );
}

const styles = StyleSheet.create({
  danger: { borderColor: palette.dangerLine },
});
