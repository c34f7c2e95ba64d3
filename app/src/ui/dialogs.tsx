// Promise-returning dialogs, hosted once at the root and opened one way, as sheets are:
// `const name = await showDialog<string>((close) => <NameForm onDone={close} />, { title })`.
import { useCallback, useEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';
import { palette } from '../theme/palette';
import { DialogFrame } from './DialogFrame';
import { FilledButton } from './FilledButton';
import { OverlayStack, type OverlayRender } from './overlayStack';

export interface DialogOpenOptions {
  readonly title?: string;
  /** Tapping outside, the phone's back or Escape gives undefined (default); false keeps it open. */
  readonly dismissable?: boolean;
  /** The dialog's test id ("dialog" by default). */
  readonly testID?: string;
}

/** Opens a dialog; resolves with the answer given to `close`, undefined when dismissed. */
/** `render` draws the dialog's content and its `<Dialog.Actions>`. */
export type ShowDialog = <T>(render: OverlayRender<T>, options?: DialogOpenOptions) => Promise<T | undefined>;

interface DialogProps extends DialogOpenOptions {
  readonly render: OverlayRender<unknown>;
  /** The screen that opened it, which closes it when it goes away; null for the app's own. */
  readonly owner: object | null;
}

const dialogs = new OverlayStack<DialogProps>();

function openDialog<T>(owner: object | null, render: OverlayRender<T>, options: DialogOpenOptions = {}) {
  return dialogs.open<T>({ ...options, render: render as OverlayRender<unknown>, owner });
}

const showDialog: ShowDialog = (render, options) => openDialog(null, render, options);

/** `showDialog` for a screen: what it opened closes when the screen goes away. */
export function useScreenDialogs(): ShowDialog {
  const owner = useRef({}).current;
  useEffect(() => () => dialogs.closeWhere((props) => props.owner === owner), [owner]);
  return useCallback<ShowDialog>((render, options) => openDialog(owner, render, options), [owner]);
}

interface DialogAction<T> {
  label: string;
  value: T;
  /** Drawn in the error colour (sign out, delete, block). */
  danger?: boolean;
  /** A filled button for the action the dialog recommends. */
  filled?: boolean;
  testID?: string;
}

interface ChoiceOptions<T> extends DialogOpenOptions {
  message?: string;
  actions: DialogAction<T>[];
}

/** A message with a row of buttons; resolves with the chosen action's value, undefined when dismissed. */
export function showChoice<T>({ message, actions, ...options }: ChoiceOptions<T>): Promise<T | undefined> {
  return showDialog<T>(
    (close) => (
      <>
        {message ? (
          <Dialog.Content>
            <Text style={styles.message}>{message}</Text>
          </Dialog.Content>
        ) : null}
        <Dialog.Actions>
          {actions.map((a, i) =>
            a.filled ? (
              <FilledButton key={i} onPress={() => close(a.value)} danger={a.danger} testID={a.testID}>
                {a.label}
              </FilledButton>
            ) : (
              <Button
                key={i}
                onPress={() => close(a.value)}
                mode="text"
                textColor={a.danger ? palette.error : palette.primary}
                testID={a.testID}
              >
                {a.label}
              </Button>
            ),
          )}
        </Dialog.Actions>
      </>
    ),
    options,
  );
}

interface ConfirmOptions {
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
  const answer = await showChoice<boolean>({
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

/** Closes the open dialogs drawn with this testID; each promise gets undefined. */
export function closeDialogsWith(testID: string): void {
  dialogs.closeWhere((props) => props.testID === testID);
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
          {props.render(settle)}
        </DialogFrame>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  message: { color: palette.body, fontSize: 14, lineHeight: 20 },
});
