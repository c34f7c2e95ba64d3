import type { ReactElement } from 'react';
import { Appbar } from 'react-native-paper';

interface BackActionProps {
  readonly onPress: () => void;
  readonly disabled?: boolean;
  readonly testID?: string;
}

/**
 * The back arrow of a title bar, named "Back". The toolkit's own back action draws its arrow as an
 * unnamed image on the web; this one draws the app's icon, which screen readers skip.
 */
export function BackAction({ onPress, disabled, testID }: BackActionProps): ReactElement {
  return (
    <Appbar.Action
      icon="arrow-back"
      accessibilityLabel="Back"
      isLeading
      onPress={onPress}
      disabled={disabled}
      testID={testID}
    />
  );
}
