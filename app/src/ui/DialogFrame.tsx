import type { ReactElement, ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';
import { palette } from '../theme/palette';
import { useEscapeKey } from './escapeKey';

interface DialogFrameProps {
  readonly title?: string;
  /** A tap outside, the phone's back or Escape; absent keeps the dialog open. */
  readonly onDismiss?: () => void;
  readonly testID?: string;
  /** The content, then `<Dialog.Actions>` with the buttons. */
  readonly children: ReactNode;
}

/** The frame every dialog of the app shares: white, rounded, its title in ink. */
export function DialogFrame({ title, onDismiss, testID, children }: DialogFrameProps): ReactElement {
  useEscapeKey(onDismiss ?? keepOpen);
  return (
    <Portal>
      <Dialog
        visible
        dismissable={onDismiss != null}
        onDismiss={onDismiss}
        style={styles.dialog}
        testID={testID}
      >
        {title ? <Dialog.Title style={styles.title}>{title}</Dialog.Title> : null}
        {children}
      </Dialog>
    </Portal>
  );
}

// A dialog that may not be dismissed still takes Escape, so that the one below it stays open.
const keepOpen = (): void => undefined;

const styles = StyleSheet.create({
  dialog: { backgroundColor: palette.surface, borderRadius: 20 },
  title: { color: palette.ink, fontWeight: '700' },
});
