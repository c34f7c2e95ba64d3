import { StyleSheet, Text } from 'react-native';
import type { SoldCoupon } from '../../api/coupons';
import { palette } from '../../theme/palette';
import type { ShowDialog } from '../../ui/dialogs';
import { qrDialogStyles, showQrCode } from '../../ui/showQrCode';
import { monoFont } from '../../theme/monoFont';

/**
 * The hotel's Wi-Fi sign-in page (`portalUrl`) as a QR code, with the coupon under it for the guest
 * to type.
 */
export function showCouponQr(show: ShowDialog, made: SoldCoupon, portalUrl: string): Promise<void> {
  return showQrCode(show, {
    title: `Coupon ${made.code}`,
    value: portalUrl,
    label: 'QR code: the hotel Wi-Fi sign-in page',
    tooLongText: 'This address is too long to show as a QR code.',
    testID: 'coupons-qr',
    children: (
      <>
        <Text style={styles.pair} testID="coupons-qr-pair">{`${made.code}  /  ${made.password}`}</Text>
        <Text style={qrDialogStyles.guest}>
          Guest: join the hotel Wi-Fi, scan this, then enter the code and password.
        </Text>
      </>
    ),
  });
}

const styles = StyleSheet.create({
  pair: { fontFamily: monoFont, fontSize: 18, fontWeight: '700', color: palette.ink, textAlign: 'center' },
});
