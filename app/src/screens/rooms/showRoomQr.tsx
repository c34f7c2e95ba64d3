import { StyleSheet, Text } from 'react-native';
import type { Room } from '../../api/Room';
import { palette } from '../../theme/palette';
import type { ShowDialog } from '../../ui/dialogs';
import { qrDialogStyles, showQrCode } from '../../ui/showQrCode';

/** The room's one-tap login as a QR code, with the PIN under it for the guest to read. */
export function showRoomQr(show: ShowDialog, room: Room): Promise<void> {
  return showQrCode(show, {
    title: `Room ${room.room}`,
    value: room.login_url,
    label: `QR code: one-tap Wi-Fi login for Room ${room.room}`,
    tooLongText: 'This login link is too long to show as a QR code.',
    testID: 'detail-qr',
    children: (
      <>
        <Text style={styles.pin}>{`PIN ${room.pin}`}</Text>
        <Text style={qrDialogStyles.guest}>
          Guest: join the hotel Wi-Fi, then scan this with the phone camera.
        </Text>
      </>
    ),
  });
}

const styles = StyleSheet.create({
  pin: { fontSize: 26, fontWeight: '800', letterSpacing: 3, color: palette.ink },
});
