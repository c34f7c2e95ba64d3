import { StyleSheet, Text } from 'react-native';
import type { Room } from '../../api/Room';
import { palette } from '../../theme/palette';
import { QrCodeDialog, qrDialogStyles } from '../../ui/QrCodeDialog';

interface Props {
  readonly room: Room;
  readonly onClose: () => void;
}

/** The room's one-tap login as a QR code, with the PIN under it for the guest to read. */
export function QrDialog({ room, onClose }: Props) {
  return (
    <QrCodeDialog
      title={`Room ${room.room}`}
      value={room.login_url}
      label={`QR code: one-tap Wi-Fi login for Room ${room.room}`}
      tooLongText="This login link is too long to show as a QR code."
      testID="detail-qr"
      onClose={onClose}
    >
      <Text style={styles.pin}>{`PIN ${room.pin}`}</Text>
      <Text style={qrDialogStyles.guest}>
        Guest: join the hotel Wi-Fi, then scan this with the phone camera.
      </Text>
    </QrCodeDialog>
  );
}

const styles = StyleSheet.create({
  pin: { fontSize: 26, fontWeight: '800', letterSpacing: 3, color: palette.ink },
});
