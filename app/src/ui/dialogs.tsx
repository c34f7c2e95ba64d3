// Promise-returning dialogs, hosted once at the root: `const ok = await confirm({...})`.
import { StyleSheet } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';
import { palette } from '../theme/palette';
import { DialogFrame } from './DialogFrame';
import { FilledButton } from './FilledButton';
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

export interface ConfirmOptions {
  title?: string;
  message?: string;
  confirmLabel: string;
  cancelLabel: string;
  danger?: boolean;
  /** The confirming button filled rather than a text button. */
  filled?: boolean;
  testID?: string;
  /** Its buttons' testIDs are this with "-cancel" and "-confirm" ("dialog-…" by default). */
  buttonsTestID?: string;
}

/** A yes/no question; resolves true only when the confirming action was chosen. */
export async function confirm(options: ConfirmOptions): Promise<boolean> {
  const id = options.buttonsTestID ?? 'dialog';
  const answer = await showDialog<boolean>({
    title: options.title,
    message: options.message,
    testID: options.testID,
    actions: [
      { label: options.cancelLabel, value: false, testID: `${id}-cancel` },
      {
        label: options.confirmLabel,
        value: true,
        danger: options.danger,
        filled: options.filled,
        testID: `${id}-confirm`,
      },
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
    <>
      {items.map(({ id, props, settle }) => (
        <DialogFrame
          key={id}
          title={props.title}
          onDismiss={(props.dismissable ?? true) ? () => settle(undefined) : undefined}
          testID={props.testID ?? 'dialog'}
        >
          {props.message ? (
            <Dialog.Content>
              <Text style={styles.message}>{props.message}</Text>
            </Dialog.Content>
          ) : null}
          <Dialog.Actions>
            {props.actions.map((a, i) =>
              a.filled ? (
                <FilledButton key={i} onPress={() => settle(a.value)} danger={a.danger} testID={a.testID}>
                  {a.label}
                </FilledButton>
              ) : (
                <Button
                  key={i}
                  onPress={() => settle(a.value)}
                  mode="text"
                  textColor={a.danger ? palette.error : palette.primary}
                  testID={a.testID}
                >
                  {a.label}
                </Button>
              ),
            )}
          </Dialog.Actions>
        </DialogFrame>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  message: { color: palette.body, fontSize: 14, lineHeight: 20 },
});
