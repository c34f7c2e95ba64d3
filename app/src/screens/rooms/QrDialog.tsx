import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';
import { Button, Dialog } from 'react-native-paper';
import type { Room } from '../../api/Room';
import { palette } from '../../theme/palette';
import { DialogFrame } from '../../ui/DialogFrame';

interface Props {
  readonly room: Room;
  readonly onClose: () => void;
}

/** The room's one-tap login as a QR code, with the PIN under it for the guest to read. */
export function QrDialog({ room, onClose }: Props) {
  const [tooLong, setTooLong] = useState(false);
  return (
    <DialogFrame title={`Room ${room.room}`} onDismiss={onClose} testID="detail-qr-dialog">
      <Dialog.Content style={styles.content}>
        <View style={styles.code}>
          {tooLong ? (
            <Text style={styles.guest}>This login link is too long to show as a QR code.</Text>
          ) : (
            <View
              accessible
              accessibilityRole="image"
              accessibilityLabel={`QR code: one-tap Wi-Fi login for Room ${room.room}`}
            >
              <QRCode
                testID="detail-qr-code"
                value={room.login_url}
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
        <Text style={styles.pin}>{`PIN ${room.pin}`}</Text>
        <Text style={styles.guest}>Guest: join the hotel Wi-Fi, then scan this with the phone camera.</Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button testID="detail-qr-close" onPress={onClose}>
          Close
        </Button>
      </Dialog.Actions>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  content: { alignItems: 'center', gap: 12 },
  code: { minHeight: 240, alignItems: 'center', justifyContent: 'center' },
  pin: { fontSize: 26, fontWeight: '800', letterSpacing: 3, color: palette.ink },
  guest: { textAlign: 'center', color: palette.muted, fontSize: 13 },
});
