import type { ReactElement } from 'react';
import { StyleSheet, Text } from 'react-native';
import type { SoldCoupon } from '../../api/coupons';
import { palette } from '../../theme/palette';
import { QrCodeDialog, qrDialogStyles } from '../../ui/QrCodeDialog';
import { monoFont } from './monoFont';

interface Props {
  readonly made: SoldCoupon;
  /** The hotel's guest Wi-Fi sign-in page: the QR takes the guest there, the coupon is typed in. */
  readonly portalUrl: string;
  readonly onClose: () => void;
}

/** The hotel's Wi-Fi sign-in page as a QR code, with the coupon under it for the guest to type. */
export function CouponQrDialog({ made, portalUrl, onClose }: Props): ReactElement {
  return (
    <QrCodeDialog
      title={`Coupon ${made.code}`}
      value={portalUrl}
      label="QR code: the hotel Wi-Fi sign-in page"
      tooLongText="This address is too long to show as a QR code."
      testID="coupons-qr"
      onClose={onClose}
    >
      <Text style={styles.pair} testID="coupons-qr-pair">{`${made.code}  /  ${made.password}`}</Text>
      <Text style={qrDialogStyles.guest}>
        Guest: join the hotel Wi-Fi, scan this, then enter the code and password.
      </Text>
    </QrCodeDialog>
  );
}

const styles = StyleSheet.create({
  pair: { fontFamily: monoFont, fontSize: 18, fontWeight: '700', color: palette.ink, textAlign: 'center' },
});
