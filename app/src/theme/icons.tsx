// Paper draws its icons through this: MaterialIcons, with Paper's own built-in names mapped.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

export type IconName = ComponentProps<typeof MaterialIcons>['name'];

// Paper's components ask for a few icons by their community-icon names.
const PAPER_NAMES: Record<string, IconName> = {
  magnify: 'search',
  'arrow-left': 'arrow-back',
  'arrow-right': 'arrow-forward',
  'checkbox-marked': 'check-box',
  'checkbox-blank-outline': 'check-box-outline-blank',
  'minus-box': 'indeterminate-check-box',
  'close-circle': 'cancel',
  'menu-down': 'arrow-drop-down',
  'menu-up': 'arrow-drop-up',
  eye: 'visibility',
  'eye-off': 'visibility-off',
  calendar: 'calendar-today',
  pencil: 'edit',
  'clock-outline': 'access-time',
  'keyboard-outline': 'keyboard',
  'radiobox-marked': 'radio-button-checked',
  'radiobox-blank': 'radio-button-unchecked',
  'dots-vertical': 'more-vert',
};

export function PaperIcon(props: { name: string; color?: string; size: number; testID?: string }) {
  const name = PAPER_NAMES[props.name] ?? (props.name as IconName);
  return <MaterialIcons name={name} color={props.color} size={props.size} testID={props.testID} />;
}
