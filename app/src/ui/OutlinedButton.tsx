import type { ComponentProps, ReactElement } from 'react';
import { StyleSheet, type TextStyle } from 'react-native';
import { Button } from 'react-native-paper';
import { kestroLooks } from '../theme/buildTheme';
import { palette } from '../theme/palette';

type OutlinedButtonProps = Omit<ComponentProps<typeof Button>, 'mode'> & {
  /** A button that ends something (sign out, check out): red text on a light red line. */
  readonly danger?: boolean;
};

const looks = kestroLooks.outlinedButton;

// The toolkit pulls the label 16 towards its icon; 24 on that side leaves the icon 8 clear of the
// text. The sides are set one by one in place of the look's margin on both, which the web would
// rank higher.
const { marginHorizontal: sides = 16, ...labelLook } = looks.labelStyle;
const afterIcon: TextStyle = { ...labelLook, marginLeft: 24, marginRight: sides };
const beforeIcon: TextStyle = { ...labelLook, marginLeft: sides, marginRight: 24 };

function labelLookFor(hasIcon: boolean, contentStyle: OutlinedButtonProps['contentStyle']): TextStyle {
  if (!hasIcon) return looks.labelStyle;
  // As the toolkit does: a reversed row puts the icon after the label.
  return StyleSheet.flatten(contentStyle)?.flexDirection === 'row-reverse' ? beforeIcon : afterIcon;
}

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
      labelStyle={[labelLookFor(rest.icon !== undefined || rest.loading === true, contentStyle), labelStyle]}
    />
  );
}

const styles = StyleSheet.create({
  danger: { borderColor: palette.dangerLine },
});
