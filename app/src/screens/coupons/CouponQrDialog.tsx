import { useState, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, Dialog } from 'react-native-paper';
import QRCode from 'react-native-qrcode-svg';
import type { SoldCoupon } from '../../api/coupons';
import { palette } from '../../theme/palette';
import { DialogFrame } from '../../ui/DialogFrame';
import { monoFont } from './monoFont';

interface Props {
  readonly made: SoldCoupon;
  /** The hotel's guest Wi-Fi sign-in page: the QR takes the guest there, the coupon is typed in. */
  readonly portalUrl: string;
  readonly onClose: () => void;
}

/** The hotel's Wi-Fi sign-in page as a QR code, with the coupon under it for the guest to type. */
export function CouponQrDialog({ made, portalUrl, onClose }: Props): ReactElement {
  const [tooLong, setTooLong] = useState(false);
  return (
    <DialogFrame title={`Coupon ${made.code}`} onDismiss={onClose} testID="coupons-qr-dialog">
      <Dialog.Content style={styles.content}>
        <View style={styles.code}>
          {tooLong ? (
            <Text style={styles.guest}>This address is too long to show as a QR code.</Text>
          ) : (
            <View
              accessible
              accessibilityRole="image"
              accessibilityLabel="QR code: the hotel Wi-Fi sign-in page"
            >
              <QRCode
                testID="coupons-qr-code"
                value={portalUrl}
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
        <Text style={styles.pair} testID="coupons-qr-pair">{`${made.code}  /  ${made.password}`}</Text>
        <Text style={styles.guest}>
          Guest: join the hotel Wi-Fi, scan this, then enter the code and password.
        </Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button testID="coupons-qr-close" onPress={onClose}>
          Close
        </Button>
      </Dialog.Actions>
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  content: { alignItems: 'center', gap: 12 },
  code: { minHeight: 240, alignItems: 'center', justifyContent: 'center', backgroundColor: palette.white },
  pair: { fontFamily: monoFont, fontSize: 18, fontWeight: '700', color: palette.ink, textAlign: 'center' },
  guest: { textAlign: 'center', color: palette.muted, fontSize: 13 },
});
