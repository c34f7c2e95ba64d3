import { useState, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, Dialog } from 'react-native-paper';
import QRCode from 'react-native-qrcode-svg';
import { palette } from '../theme/palette';
import type { ShowDialog } from './dialogs';

interface QrCodeOptions {
  readonly title: string;
  /** What the code holds: the address the guest's camera opens. */
  readonly value: string;
  /** What a screen reader says for the code. */
  readonly label: string;
  /** Said in place of the code when the value does not fit in one. */
  readonly tooLongText: string;
  /** The dialog's test id is this with "-dialog"; the code and the close button take "-code" and "-close". */
  readonly testID: string;
  /** The lines under the code, for the guest. */
  readonly children: ReactNode;
}

/** Opens a QR code for a guest to scan, with what to type or read under it, and "Close". */
export async function showQrCode(show: ShowDialog, { title, testID, ...code }: QrCodeOptions): Promise<void> {
  await show<undefined>((close) => <QrCodeContent {...code} testID={testID} onClose={() => close()} />, {
    title,
    testID: `${testID}-dialog`,
  });
}

function QrCodeContent({
  value,
  label,
  tooLongText,
  testID,
  onClose,
  children,
}: Omit<QrCodeOptions, 'title'> & { readonly onClose: () => void }): ReactElement {
  const [tooLong, setTooLong] = useState(false);
  return (
    <>
      <Dialog.Content style={styles.content}>
        <View style={styles.code}>
          {tooLong ? (
            <Text style={qrDialogStyles.guest}>{tooLongText}</Text>
          ) : (
            <View accessible accessibilityRole="image" accessibilityLabel={label}>
              <QRCode
                testID={`${testID}-code`}
                value={value}
                size={240}
                ecl="L"
                quietZone={12}
                color={palette.black}
                backgroundColor={palette.white}
                onError={() => setTooLong(true)}
              />
            </View>
          )}
        </View>
        {children}
      </Dialog.Content>
      <Dialog.Actions>
        <Button testID={`${testID}-close`} onPress={onClose}>
          Close
        </Button>
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  content: { alignItems: 'center', gap: 12 },
  code: { minHeight: 240, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.white },
});

/** The look of the guest's note under a code. */
export const qrDialogStyles = StyleSheet.create({
  guest: { textAlign: 'center', color: palette.muted, fontSize: 13 },
});
