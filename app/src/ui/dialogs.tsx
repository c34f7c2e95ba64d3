// Promise-returning dialogs, hosted once at the root: `const ok = await confirm({...})`.
import { Button, Dialog, Portal, Text } from 'react-native-paper';
import { palette } from '../theme/palette';
import { OverlayStack } from './overlayStack';

export interface DialogAction<T> {
  label: string;
  value: T;
  /** Drawn in the error colour (sign out, delete, block). */
  danger?: boolean;
  /** A filled button for the action the dialog recommends. */
  filled?: boolean;
  testID?: string;
}

export interface DialogOptions<T> {
  title?: string;
  message?: string;
  actions: DialogAction<T>[];
  /** Tapping outside or the phone's back gives undefined; false keeps the dialog open. */
  dismissable?: boolean;
  testID?: string;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each dialog has its own answer type
const dialogs = new OverlayStack<DialogOptions<any>>();

/** Opens a dialog; resolves with the chosen action's value, or undefined when dismissed. */
export function showDialog<T>(options: DialogOptions<T>): Promise<T | undefined> {
  return dialogs.open<T>(options);
}

/** A yes/no question; resolves true only when the confirming action was chosen. */
export async function confirm(options: {
  title?: string;
  message?: string;
  confirmLabel: string;
  cancelLabel: string;
  danger?: boolean;
}): Promise<boolean> {
  const answer = await showDialog<boolean>({
    title: options.title,
    message: options.message,
    actions: [
      { label: options.cancelLabel, value: false, testID: 'dialog-cancel' },
      { label: options.confirmLabel, value: true, danger: options.danger, testID: 'dialog-confirm' },
    ],
  });
  return answer === true;
}

export function closeAllDialogs(): void {
  dialogs.closeAll();
}

export function closeTopDialog(): boolean {
  return dialogs.closeTop();
}

export function DialogHost() {
  const items = dialogs.useItems();
  return (
    <Portal>
      {items.map(({ id, props, settle }) => (
        <Dialog
          key={id}
          visible
          dismissable={props.dismissable ?? true}
          onDismiss={() => settle(undefined)}
          style={{ backgroundColor: palette.surface, borderRadius: 20 }}
          testID={props.testID ?? 'dialog'}
        >
          {props.title ? (
            <Dialog.Title style={{ color: palette.ink, fontWeight: '700' }}>{props.title}</Dialog.Title>
          ) : null}
          {props.message ? (
            <Dialog.Content>
              <Text style={{ color: palette.body }}>{props.message}</Text>
            </Dialog.Content>
          ) : null}
          <Dialog.Actions>
            {props.actions.map((a, i) => (
              <Button
                key={i}
                onPress={() => settle(a.value)}
                mode={a.filled ? 'contained' : 'text'}
                buttonColor={a.filled ? (a.danger ? palette.error : palette.primary) : undefined}
                textColor={a.filled ? palette.white : a.danger ? palette.error : palette.primary}
                testID={a.testID}
              >
                {a.label}
              </Button>
            ))}
          </Dialog.Actions>
        </Dialog>
      ))}
    </Portal>
  );
}
