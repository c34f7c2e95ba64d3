import { StyleSheet, Text } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';
import { tr } from '../../i18n';
import { palette } from '../../theme/palette';

interface Props {
  readonly roomName: string;
  /** true for "Check out now"; false for "Cancel", a tap outside or the phone's back. */
  readonly onAnswer: (yes: boolean) => void;
}

/** Asks before a check-out: the key stops at once and the room's devices are disconnected. */
export function CheckoutDialog({ roomName, onAnswer }: Props) {
  return (
    <Portal>
      <Dialog visible onDismiss={() => onAnswer(false)} testID="detail-checkout-dialog" style={styles.dialog}>
        <Dialog.Title style={styles.title}>{`Check out room ${roomName}?`}</Dialog.Title>
        <Dialog.Content>
          <Text style={styles.text}>
            The key stops now and every device on this room is disconnected. You can reopen it later with the
            same PIN.
          </Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button testID="detail-checkout-cancel" onPress={() => onAnswer(false)}>
            {tr('Cancel')}
          </Button>
          <Button
            testID="detail-checkout-confirm"
            mode="contained"
            buttonColor={palette.error}
            textColor={palette.white}
            onPress={() => onAnswer(true)}
          >
            {tr('Check out now')}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: palette.white, borderRadius: 20 },
  title: { color: palette.ink, fontWeight: '700' },
  text: { color: palette.body, fontSize: 14, lineHeight: 20 },
});
